// The publishing form's template and the body it composes for the content
// check, the release, the draft save and the update.
import { asRecord, asRecords, asText, isRecord } from '@/common/decode'
import type { FormTemplateField, ResourceBody, WarnRecord } from '@/types/publish'

/** The region code of the whole country, carried by a post without a chosen region. */
export const WHOLE_COUNTRY = 'region_p00_city_00'

/** Category code → form-template id (the template's code in "service_template"). */
export const serviceTemplates: Readonly<Record<string, number>> = Object.fromEntries(
  Array.from({ length: 13 }, (_, i) => [`label_${String(i + 1).padStart(2, '0')}`, 1897 + i]),
)

function builtinField(name: string, placeholder: string): FormTemplateField {
  return { name, value: '', placeholder, require: true, type: 'textarea', rows: 4, autoHeight: true, minlength: 2, maxlength: 50 }
}

/** The template used until the server's arrives, and whenever it cannot be had. */
export function builtinTemplate(): FormTemplateField[] {
  return [
    builtinField('项目名称', '请填写项目名称（2-50字以内）'),
    builtinField('佣金价格', '多少钱一单或佣金多少，也可以写价格范围（2-50字以内）'),
  ]
}

function optionalCount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

function templateField(raw: Record<string, unknown>): FormTemplateField {
  const rows = optionalCount(raw.rows)
  return {
    name: asText(raw.name),
    value: '',
    placeholder: asText(raw.placeholder),
    require: raw.require === true || raw.require === 'true',
    type: asText(raw.type, 'text') || 'text',
    rows: rows && rows > 0 ? rows : 1,
    autoHeight: raw.autoHeight === true,
    minlength: optionalCount(raw.minlength),
    maxlength: optionalCount(raw.maxlength),
  }
}

/**
 * The template of `dictCode` from the "service_template" entries: the first
 * entry whose code equals the id as a number, its value parsed as the field
 * list. Null when there is no such entry or its value is no field list.
 */
export function matchTemplate(entries: unknown, dictCode: string): FormTemplateField[] | null {
  if (!/^\d+$/.test(dictCode)) return null
  const id = Number(dictCode)
  const entry = asRecords(entries).find((e) => asText(e.systemDictCode) !== '' && Number(e.systemDictCode) === id)
  if (!entry) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(asText(entry.systemDictValue))
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || !parsed.length || !parsed.every(isRecord)) return null
  return parsed.map(templateField)
}

// ---- the warning banner ---------------------------------------------------------

/** The month counted from 0 followed by the day of the month: 5 March is "25". */
export function dayKey(d: Date): string {
  return `${d.getMonth()}${d.getDate()}`
}

/** Whether the banner shows for the template today, and the record the page keeps. */
export function warnState(stored: unknown, dictCode: string, today: string): { show: boolean; record: WarnRecord } {
  const r = asRecord(stored)
  const closed = Array.isArray(r.closedArr) ? r.closedArr.map((c) => asText(c)) : []
  if (asText(r.Time) !== today) return { show: true, record: { Time: '', closedArr: [] } }
  return { show: !closed.includes(dictCode), record: { Time: today, closedArr: closed } }
}

/** The record after a dismissal of the template's banner today. */
export function dismissWarn(record: WarnRecord, dictCode: string, today: string): WarnRecord {
  const closedArr = record.Time === today ? [...record.closedArr] : []
  if (!closedArr.includes(dictCode)) closedArr.push(dictCode)
  return { Time: today, closedArr }
}

// ---- the body --------------------------------------------------------------------

/** Ampersands and angle brackets as character references; line breaks stay. */
export function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const NAME_STYLE = 'font-size: 28rpx;font-weight: bold;line-height: 64rpx;margin: 0;padding: 0;'
const VALUE_STYLE = 'font-size: 28rpx;line-height: 36rpx;margin: 0;padding: 0;'

/** The markup of the k-th non-blank field. */
export function fieldFragment(k: number, name: string, value: string): string {
  return `<p style="${NAME_STYLE}"><strong>${k}.${escapeText(name)}</strong></p><p style="${VALUE_STYLE}">${escapeText(value)}</p><br/>`
}

function charCount(s: string): number {
  return Array.from(s).length
}

export interface ComposeInput {
  /** the body as the page holds it: title, type and region */
  body: ResourceBody
  fields: readonly FormTemplateField[]
  /** the category code */
  category: string
  draft: boolean
}

export type ComposeResult = { ok: true; body: ResourceBody } | { ok: false; message: string }

/**
 * Checks the input and composes the body. The first failing check gives its
 * toast text; a release also checks the lengths of the required fields.
 */
export function composeBody({ body, fields, category, draft }: ComposeInput): ComposeResult {
  const title = body.resourceTitle ?? ''
  if (!title.trim()) return { ok: false, message: '请输入标题' }
  if (!body.resourceItemType) return { ok: false, message: '请选择合作类型' }
  const out: ResourceBody = { ...body, resourceRegion: body.resourceRegion || WHOLE_COUNTRY }
  if (draft) out.resourceOperatorType = 1
  else delete out.resourceOperatorType
  let k = 0
  let fragments = ''
  const info: { name: string; value: string }[] = []
  for (const f of fields) {
    const value = f.value ?? ''
    if (!draft && f.require) {
      const min = f.minlength ?? 0
      const max = f.maxlength ?? Infinity
      const n = charCount(value)
      if (n < min || n > max) return { ok: false, message: `${f.name}填写错误，限${f.minlength}-${f.maxlength}个字` }
    }
    if (value.trim() !== '') fragments += fieldFragment(++k, f.name, value)
    info.push({ name: f.name, value })
  }
  out.resourceContent = `<p>${fragments}</p>`
  out.resourceInfoList = JSON.stringify(info)
  out.resourceType = category
  return { ok: true, body: out }
}
