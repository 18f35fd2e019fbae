// What the binding pages share: their state, the code button and the
// ticket on show; each page adds its own sign-in.
import { defineComponent } from 'vue'
import type { CodeRequester } from '@/pages/login/smsCode'
import { askCode, sendWithStoredTicket, type CodePage } from './codeFlow'
import { canGetCode, newCodeTimer, stopTimer, timerText, type CodeTimer } from './codeTimer'

export interface BindingState extends CodePage {
  mobileValue: string
  code: string
  /** the serial of the last code sent */
  serial: string
  timer: CodeTimer
  askingCode: boolean
  /** the sign-in request is under way */
  binding: boolean
}

export function bindingState(): BindingState {
  return { mobileValue: '', code: '', serial: '', timer: newCodeTimer(), askingCode: false, binding: false }
}

export function tipsOf(page: BindingState): string {
  return timerText(page.timer)
}

export function waitingOf(page: BindingState): boolean {
  return !canGetCode(page.timer)
}

export async function getCode(page: BindingState, req: CodeRequester): Promise<void> {
  const serial = await askCode(page, req, page.mobileValue)
  if (serial !== null) page.serial = serial
}

export async function codeOnShow(page: BindingState, req: CodeRequester): Promise<void> {
  const serial = await sendWithStoredTicket(page, req, page.mobileValue)
  if (serial !== null) page.serial = serial
}

/**
 * A page with a number, a code and the code button, as a mixin: its state,
 * the button's text and wait, the ticket on show, the timer stopped on unload
 * and `getCode`, all asking codes through `req`.
 */
export function codePage(req: CodeRequester) {
  return defineComponent({
    data: bindingState,
    computed: {
      tips(): string {
        return tipsOf(this)
      },
      waiting(): boolean {
        return waitingOf(this)
      },
    },
    onShow() {
      void codeOnShow(this, req)
    },
    onUnload() {
      stopTimer(this.timer)
    },
    methods: {
      getCode() {
        return getCode(this, req)
      },
    },
  })
}
