import { defineComponent, toRaw } from 'vue'
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asRecord, asText } from '@/common/decode'
import type { PublishCheckResult } from '@/types/publish'
import { decodeCheckResult, opensDialog } from './checkResult'

// The steps the publish form and the post editor take alike.

const RESULT_LINGER_MS = 1000

/** Asks the user to confirm a release; false when they cancel. */
export async function confirmRelease(): Promise<boolean> {
  try {
    await phone.showModal({ title: '提示', content: '资源合作信息工作日会在24小时内审核，发布后无法撤回，请确认内容后发布', cancelText: '取消', confirmText: '确认' })
    return true
  } catch {
    return false
  }
}

/** Asks whether to keep the edit as a draft; false when the user declines. */
export async function askKeepDraft(): Promise<boolean> {
  try {
    await phone.showModal({ title: '提示', content: '是否将此次编辑保留为草稿？\n保留后可以在“我的发布”列表去查看和编辑', cancelText: '取消', confirmText: '保留' })
    return true
  } catch {
    return false
  }
}

/** The labels and values the type picker sends. */
export function decodeLabels(payload: unknown): { names: string[]; values: string[] } {
  const p = asRecord(payload)
  const names = Array.isArray(p.selectedItemsAsString) ? p.selectedItemsAsString.map((l) => asText(l)) : []
  const values = Array.isArray(p.selectedItemsValues) ? p.selectedItemsValues.map((v) => asText(v)) : []
  return { names, values }
}

/** The district the region picker sends. */
export function decodeRegion(payload: unknown): { label: string; value: string } {
  const district = asRecord(asRecord(payload).district)
  return { label: asText(district.systemDictLabel), value: asText(district.systemDictValue) }
}

/** Whether an upload report speaks of this page's own uploader list. */
export function isOwnList(list: unknown, own: string[] | undefined): own is string[] {
  return !!own && Array.isArray(list) && toRaw(list) === toRaw(own)
}

/**
 * The content check and its result dialog. `runCheck` shows the review mask
 * while the check runs and answers whether the post may go out now; when the
 * check finds something it opens the dialog instead.
 */
export const checkDialog = defineComponent({
  data() {
    return {
      reviewing: false,
      dialogShown: false,
      result: null as PublishCheckResult | null,
    }
  },
  methods: {
    async runCheck(body: object): Promise<boolean> {
      this.reviewing = true
      let reply: unknown
      try {
        reply = await https(API_PATHS.publishContentCheck, { ...body })
      } catch {
        return false // the request helper has told the user; everything typed stays
      } finally {
        this.reviewing = false
      }
      const result = decodeCheckResult(reply)
      if (result.success) return true
      if (opensDialog(result)) {
        this.result = result
        this.dialogShown = true
      }
      return false
    },
    closeDialog() {
      if (!this.dialogShown) return
      this.dialogShown = false
      setTimeout(() => {
        if (!this.dialogShown) this.result = null
      }, RESULT_LINGER_MS)
    },
  },
})
