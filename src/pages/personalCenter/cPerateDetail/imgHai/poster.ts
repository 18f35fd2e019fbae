// What the share poster works out from the detail record, and how its
// pictures and its capture are kept.
import type { Resource } from '@/types/resource'

/** The detail record with the fields the poster reads beside the detail page's. */
export interface PosterRecord extends Resource {
  realViewNum?: number | string
  businessLicenseStatus?: number | string | null
  positionStatus?: number | string | null
  newPosition?: string
  newCompany?: string
}

/** A status counts as set at 1, as a number or a text. */
export const isSet = (v: unknown): boolean => v === 1 || v === '1'

/** The line under the publisher's name. */
export function jobLine(r: PosterRecord): string {
  const position = isSet(r.positionStatus)
  const company = isSet(r.businessLicenseStatus)
  if (!position && !company) return '暂无任何职位'
  return [position ? (r.newPosition ?? '') : '', position && company ? ' | ' : '', company ? (r.newCompany ?? '') : ''].join('')
}

export function posterLabels(r: PosterRecord): string {
  return (r.resourceItemTypeName ?? []).slice(0, 3).join('、')
}

/**
 * The bytes as a PNG data address. A vector picture (SVG) keeps its own
 * type, since a browser draws no SVG it is told is a PNG; raster pictures
 * are drawn whatever their label says.
 */
export function pngAddress(base64: string, contentType = ''): string {
  return `data:${contentType === 'image/svg+xml' ? contentType : 'image/png'};base64,${base64}`
}

// the small pictures the poster carries
const svg = (body: string, color: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2">${body}</svg>`)}`
export const POSTER_ICONS = {
  eye: svg('<path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z"/><circle cx="12" cy="12" r="3"/>', '#969696'),
  realName: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M14 10h4M14 14h4"/>', '#2f6bff'),
  company: svg('<path d="M4 21V5l8-3 8 3v16z"/><path d="M9 9h1M14 9h1M9 13h1M14 13h1"/>', '#ff7a45'),
  position: svg('<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8 7V4h8v3"/>', '#13a88a'),
}
