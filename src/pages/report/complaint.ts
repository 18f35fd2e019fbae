// The report's rules: its reasons, the words that call for a confirmation,
// and the body it sends.
import type { ReportTarget } from '@/types/shield'

export const REASONS = ['虚假信息', '政治有害', '色情赌博', '广告垃圾', '违法违规', '企业冒用', '刷单刷量', '其他'] as const
export const WORDS_KEY = 'complaint_pop_frame_word'
export const MAX_IMAGES = 3

export interface ComplaintForm {
  complaintType: string
  evidenceSupplement: string
  complaintImage: string
  quiltComplaintUserId?: string
  resourceId?: string
}

/** The ticked reasons after a tap: a new tick goes to the end, an untick leaves. */
export function toggleReason(ticked: readonly string[], reason: string): string[] {
  return ticked.includes(reason) ? ticked.filter((r) => r !== reason) : [...ticked, reason]
}

/**
 * Whether the explanation holds one of the configured words (the text split
 * on "、"). An empty word is held by every text, so an empty or unloaded
 * configuration, or two separators in a row, always ask.
 */
export function needsConfirmation(configured: string, explanation: string): boolean {
  return configured.split('、').some((word) => explanation.includes(word))
}

export function confirmationText(hasImages: boolean): string {
  return hasImages
    ? '请确认已填写充分的描述和截图依据等信息，\n方便审核做出更合理的判断处理！'
    : '建议您补充更完善的描述和截图依据等信息，\n方便审核做出更合理的判断处理！'
}

export function complaintForm(target: ReportTarget, ticked: readonly string[], explanation: string, images: readonly string[]): ComplaintForm {
  const form: ComplaintForm = { complaintType: ticked.join(','), evidenceSupplement: explanation, complaintImage: images.join(',') }
  const reported = target.reportedId || target.userid
  if (reported) form.quiltComplaintUserId = reported
  if (target.serviceId) form.resourceId = target.serviceId
  return form
}
