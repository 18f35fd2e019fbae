// Reading the app server's contact messages: the contact-text grammar, the
// contact details and QR image of a user nearest in time to a card, the
// icons of contact rows, and which addresses of contact images are shown.
import { TYPES, type MessageRecord } from '@/platform/chat'
import { settings } from '@/common/config'
import { safeImageUrl } from '@/utils/safeUrl'
import { ChatCustomTag, type ContactEntry } from '@/types/chat'

/** What these helpers read of a chat message; the engine's records carry more. */
export type ListMessage = Pick<MessageRecord, 'type' | 'from' | 'time' | 'isRevoked' | 'payload'> & {
  getMessageContent?: () => { custom?: string }
}

export function isCustom(m: ListMessage): boolean {
  return m.type === TYPES.MSG_CUSTOM
}

export function tagOf(m: ListMessage): string {
  return isCustom(m) ? String(m.payload?.data ?? '') : ''
}

const RUN_THEN_VALUE = /^([\u4e00-\u9fa5A-Za-z0-9_]+)\s+(.+)$/

function entryOf(raw: string): ContactEntry {
  const piece = raw.trim()
  for (const colon of ['：', ':']) {
    const at = piece.indexOf(colon)
    if (at >= 0) return { label: piece.slice(0, at).trim(), value: piece.slice(at + 1).trim() }
  }
  const m = RUN_THEN_VALUE.exec(piece)
  return m ? { label: m[1], value: m[2].trim() } : { label: '', value: '' }
}

/** "手机号：138…@微信:abc@QQ 123" → its entries, in text order. */
export function parseContactText(text: unknown): ContactEntry[] {
  if (typeof text !== 'string' || !text) return []
  return text
    .split('@')
    .map(entryOf)
    .filter((e) => e.label || e.value)
}

/** Custom, not revoked, of one tag and one sender. */
function candidates<M extends ListMessage>(list: readonly M[], tag: string, sender: string): M[] {
  return list.filter((m) => isCustom(m) && !m.isRevoked && tagOf(m) === tag && m.from === sender)
}

/** The candidate nearest in time (the earliest on a tie); without a time, the last. */
function nearest<M extends ListMessage>(found: M[], time: number | undefined): M | undefined {
  if (!found.length) return undefined
  if (!time) return found[found.length - 1]
  let best = found[0]
  for (const m of found) if (Math.abs(m.time - time) < Math.abs(best.time - time)) best = m
  return best
}

function contactTextOf(m: ListMessage): string {
  return m.payload?.extension || m.payload?.description || m.getMessageContent?.().custom || ''
}

export interface NearOptions {
  /** the peer of the conversation; only the peer's details fall back to the cache */
  peer: string
  /** the cached contact text of the peer */
  cachedText?: () => string
  /** the cached QR address of the peer */
  cachedQrcode?: () => string
}

/** The contact entries of a sender from the contact message nearest to a time. */
export function contactListNear(list: readonly ListMessage[], sender: string, time: number | undefined, o: NearOptions): ContactEntry[] {
  const source = nearest(candidates(list, ChatCustomTag.userContactInfo, sender), time)
  const entries = parseContactText(source ? contactTextOf(source) : '')
  if (entries.length) return entries
  return sender === o.peer ? parseContactText(o.cachedText?.() ?? '') : []
}

/** The address of a sender's contact QR image nearest to a time, when it may be shown. */
export function qrcodeNear(list: readonly ListMessage[], sender: string, time: number | undefined, o: NearOptions): string {
  const source = nearest(candidates(list, ChatCustomTag.userContactInfoImg, sender), time)
  let url = source?.payload?.extension ?? ''
  if (!url && sender === o.peer) url = o.cachedQrcode?.() ?? ''
  return contactImageUrl(url)
}

/**
 * An address of a contact image that may be shown: an https address or one
 * of the app's image storage; anything else reads as no image.
 */
export function contactImageUrl(url: unknown, storageBase = settings.imageBaseUrl): string {
  return safeImageUrl(url, storageBase)
}

/** The latest contact text and QR address the peer sent, for the cache. */
export function latestPeerContact(list: readonly ListMessage[], peer: string): { text: string; qrcode: string } {
  const last = (tag: string) => {
    const found = candidates(list, tag, peer)
    return found[found.length - 1]?.payload?.extension ?? ''
  }
  return { text: last(ChatCustomTag.userContactInfo), qrcode: last(ChatCustomTag.userContactInfoImg) }
}

export interface ContactIcon {
  /** a picture in place of a kit icon */
  img?: string
  /** the kit icon's name */
  name?: string
  color?: string
}

export const ASSISTANT_ICON = '/static/img/svg/qw-icon.svg'

/** The icon of a contact row by its label; the first match wins. */
export function iconByLabel(label: string): ContactIcon {
  const l = String(label ?? '')
  const lower = l.toLowerCase()
  if (l.includes('获客助手')) return { img: ASSISTANT_ICON }
  if (l.includes('微信')) return { name: 'weixin-fill', color: '#09BB07' }
  if (l.includes('二维码')) return { name: 'scan', color: '#2f3dac' }
  if (['手机号', '手机', '电话'].some((w) => l.includes(w))) return { name: 'phone-fill', color: '#2f3dac' }
  if (lower.includes('qq')) return { name: 'qq-fill', color: '#12B7F5' }
  if (l.includes('邮箱') || lower.includes('email')) return { name: 'email-fill', color: '#ff9f43' }
  return { name: 'info-circle', color: '#999999' }
}
