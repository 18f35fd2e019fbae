// The post editor's body: what it loads from the post, and how it composes
// the update from the title, the rows and the numbered text.
import { asList, asNumber, asRecord, asText, isRecord } from '@/common/decode'
import { fieldFragment, serviceTemplates } from '@/components/publish/resourceBody'
import type { ResourceBody } from '@/types/publish'

/** One field as the editor holds it; a loaded list may carry the template's limits. */
export interface EditField {
  name: string
  value: string
  require?: boolean
  minlength?: number
  maxlength?: number
}

export type EditBody = Omit<ResourceBody, 'resourceImgStr'> & {
  resourceImgStr?: string
  resourceId?: string
  service_template?: number
}

/** The banner's dismissals of one day (device storage `warnContent`). */
export interface EditWarnRecord {
  lastTime: string
  closedArr: number[]
}

export function templateIdOf(category: string): number {
  return serviceTemplates[category] ?? 0
}

export function editWarnState(stored: unknown, templateId: number, today: string): { show: boolean; record: EditWarnRecord } {
  const r = asRecord(stored)
  if (asText(r.lastTime) !== today || !Array.isArray(r.closedArr)) return { show: true, record: { lastTime: '', closedArr: [] } }
  const closedArr = r.closedArr.map((c) => asNumber(c, NaN)).filter((c) => Number.isFinite(c))
  return { show: !closedArr.includes(templateId), record: { lastTime: today, closedArr } }
}

export function dismissEditWarn(record: EditWarnRecord, templateId: number, today: string): EditWarnRecord {
  const closedArr = record.lastTime === today ? [...record.closedArr] : []
  if (!closedArr.includes(templateId)) closedArr.push(templateId)
  return { lastTime: today, closedArr }
}

/** The post's field list; null when `resourceInfoList` is not a JSON list (the post's fields are then unknown). */
export function parseInfoList(text: unknown): EditField[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(asText(text))
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  return parsed.filter(isRecord).map((f) => {
    const out: EditField = { name: asText(f.name), value: asText(f.value) }
    if (f.require !== undefined) out.require = f.require === true || f.require === 'true'
    if (f.minlength !== undefined) out.minlength = asNumber(f.minlength, 0)
    if (f.maxlength !== undefined) out.maxlength = asNumber(f.maxlength, Infinity)
    return out
  })
}

export interface LoadedPost {
  body: EditBody
  typeLabel: string
  regionLabel: string
  fields: EditField[] | null
  images: { url: string }[]
}

export function decodeLoadedPost(reply: unknown): LoadedPost {
  const r = asRecord(reply)
  return {
    body: {
      resourceItemType: asText(r.resourceItemType),
      resourceRegion: asText(r.resourceRegion),
      resourceType: asText(r.resourceType),
      resourceTitle: asText(r.resourceTitle),
    },
    typeLabel: asList(r.resourceItemTypeName).map((n) => asText(n)).join(' '),
    regionLabel: asText(r.resourceRegionName),
    fields: parseInfoList(r.resourceInfoList),
    images: asText(r.resourceImgStr)
      .split(',')
      .filter((u) => u !== '')
      .map((url) => ({ url })),
  }
}

export interface EditComposeInput {
  body: EditBody
  fields: readonly EditField[]
  /** the post id, empty before the post has loaded */
  postId: string
  draft: boolean
  /** false while the post's field list is unknown and untouched: the server keeps its fields */
  fieldsKnown: boolean
}

export type EditComposeResult = { ok: true; body: EditBody } | { ok: false; message: string }

/**
 * Checks and composes the update. The title is not trimmed; a draft skips the
 * title and type checks and the field limits. The content is the fields'
 * markup without an outer paragraph, names and values escaped.
 */
export function composeEdit({ body, fields, postId, draft, fieldsKnown }: EditComposeInput): EditComposeResult {
  const out: EditBody = { ...body }
  if (postId) out.resourceId = postId
  if (!draft) {
    if (!out.resourceTitle) return { ok: false, message: '请填写合作标题' }
    if (!out.resourceItemType) return { ok: false, message: '请选择合作类型' }
    delete out.resourceOperatorType
  } else out.resourceOperatorType = 1
  if (!fieldsKnown) {
    delete out.resourceContent
    delete out.resourceInfoList
    return { ok: true, body: out }
  }
  let k = 0
  let content = ''
  for (const f of fields) {
    if (!draft && f.require && f.minlength !== undefined && f.maxlength !== undefined) {
      const n = Array.from(f.value).length
      if (n < f.minlength || n > f.maxlength) return { ok: false, message: `${f.name}填写错误，限${f.minlength}-${f.maxlength}个字` }
    }
    if (f.value.trim() !== '') content += fieldFragment(++k, f.name, f.value)
  }
  out.resourceContent = content
  out.resourceInfoList = JSON.stringify(fields.map((f) => ({ name: f.name, value: f.value })))
  return { ok: true, body: out }
}
