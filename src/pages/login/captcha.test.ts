/*
 * Covers both ends of the captcha hand-over: the page that turns a widget message into the storage
 * keys `ticket` and `random`, and `takeCaptchaTicket`, which reads and empties them. The two ends
 * meet only in storage, so the tests seed and read it directly. Going back is a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { phone } from '@/platform'
import CaptchaPage from './captcha.vue'
import { takeCaptchaTicket } from './captchaTicket'

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
})

function page() {
  return mount(CaptchaPage, { global: { stubs: { WebView: true } } })
}

const stored = () => [phone.getStorageSync('ticket'), phone.getStorageSync('random')]

describe('captcha page', () => {
  it.each<[string, unknown, string[]]>([
    ['keeps a solved ticket with its random', { ticket: 't03abc', random: '@xyz' }, ['t03abc', '@xyz']],
    ['empties both keys when the widget was closed', { close: true }, ['', '']],
    ['leaves storage alone for a message with neither', { other: 1 }, ['old', '@old']],
  ])('%s, then goes back once', async (_name, message, after) => {
    phone.setStorageSync('ticket', 'old')
    phone.setStorageSync('random', '@old')
    const vm = page().vm as unknown as { handlePostMessage(e: { detail: { data: unknown[] } }): void }
    vm.handlePostMessage({ detail: { data: [message, { ticket: 'second' }] } })
    vm.handlePostMessage({ detail: { data: [{ ticket: 'late' }] } })
    expect(stored()).toEqual(after)
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does nothing for an empty list', () => {
    const vm = page().vm as unknown as { handlePostMessage(e: { detail: { data: unknown[] } }): void }
    vm.handlePostMessage({ detail: { data: [] } })
    expect(phone.navigateBack).not.toHaveBeenCalled()
  })
})

describe('taking the waiting ticket', () => {
  it('hands it out once and empties both keys', () => {
    phone.setStorageSync('ticket', 't03abc')
    phone.setStorageSync('random', '@xyz')
    expect(takeCaptchaTicket()).toEqual({ ticket: 't03abc', random: '@xyz' })
    expect(stored()).toEqual(['', ''])
    // The second call finds the emptied key and answers null, so one solved captcha serves one
    // send.
    expect(takeCaptchaTicket()).toBeNull()
  })
})
