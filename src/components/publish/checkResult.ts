// The content check's answer and what its result dialog shows.
import { asBool, asList, asNumber, asRecord, asText } from '@/common/decode'
import type { PublishCheckResult } from '@/types/publish'

/** The message of a refused category: its dialog offers no explanation. */
export const CATEGORY_REFUSED = '该类资源暂不支持上架，建议换项目'

export function decodeCheckResult(reply: unknown): PublishCheckResult {
  const r = asRecord(reply)
  return {
    success: asBool(r.success),
    checkStatus: asNumber(r.checkStatus),
    checkMessage: asText(r.checkMessage),
    prohibitedWordList: asList(r.prohibitedWordList).map((w) => asText(w)).filter((w) => w !== ''),
    hideMessage: asText(r.hideMessage),
  }
}

/** Whether the answer opens the result dialog (blocked or warned). */
export function opensDialog(r: PublishCheckResult): boolean {
  return !r.success && (r.checkStatus === 1 || r.checkStatus === 2)
}

export interface CheckDialogView {
  message: string
  /** the information icon, which shows the explanation */
  showInfo: boolean
  /** "敏感词：" and the words, or empty */
  wordLine: string
  /** a warned post may be released anyway */
  canRelease: boolean
}

export function checkDialogView(r: PublishCheckResult): CheckDialogView {
  const words = r.prohibitedWordList
  return {
    message: r.checkMessage,
    showInfo: words.length > 0 && r.checkMessage !== CATEGORY_REFUSED,
    wordLine: words.length ? '敏感词：' + words.join(',') : '',
    canRelease: r.checkStatus === 2,
  }
}
