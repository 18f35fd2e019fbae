// The emoji configuration: basic emoji travel inside a text by name, big
// faces go as face messages by group index and key.
export interface EmojiGroup {
  type: 'basic' | 'big' | 'custom'
  name: string
  /** base address of the group's pictures */
  url: string
  /** names (basic) or keys (big, custom), in display order */
  list: string[]
}

const EMOJI_BASE = '/static/chat/emoji/'
const FACE_BASE = '/static/chat/face/'

/** basic emoji name → picture file */
export const basicEmojiMap: Record<string, string> = {
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[偷笑]': 'giggle.svg',
  '[难过]': 'sad.svg',
  '[大哭]': 'cry.svg',
  '[惊讶]': 'surprised.svg',
  '[生气]': 'angry.svg',
  '[眨眼]': 'wink.svg',
  '[害羞]': 'shy.svg',
  '[酷]': 'cool.svg',
  '[疑问]': 'puzzled.svg',
  '[睡觉]': 'sleep.svg',
  '[亲亲]': 'kiss.svg',
  '[色]': 'love.svg',
  '[尴尬]': 'awkward.svg',
  '[无语]': 'speechless.svg',
}

export const emojiGroups: EmojiGroup[] = [
  { type: 'basic', name: '表情', url: EMOJI_BASE, list: Object.keys(basicEmojiMap) },
  { type: 'big', name: '大表情', url: FACE_BASE, list: ['heart', 'star', 'sun', 'gift', 'check', 'flower', 'coffee', 'fire'] },
]

export function emojiUrl(name: string): string {
  const file = basicEmojiMap[name]
  return file ? EMOJI_BASE + file : ''
}

/** The picture of a face message, or '' for a face this app does not know. */
export function faceUrl(index: number, key: string): string {
  const group = emojiGroups[index]
  if (!group || group.type === 'basic' || !group.list.includes(key)) return ''
  return `${group.url}${key}.svg`
}

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; url: string }

/** Splits a text into plain runs and the basic emoji named in it. */
export function splitEmojiText(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let rest = ''
  for (const part of String(text ?? '').split(/(\[[^[\]]{1,8}\])/)) {
    const url = emojiUrl(part)
    if (url) {
      if (rest) pieces.push({ kind: 'text', text: rest })
      rest = ''
      pieces.push({ kind: 'emoji', name: part, url })
    } else rest += part
  }
  if (rest) pieces.push({ kind: 'text', text: rest })
  return pieces
}
