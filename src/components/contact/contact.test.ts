/*
 * Mounts the contact components one at a time and checks what they draw and emit, and what they
 * hand to the platform. The age popup is driven through its show prop and judged by its emitted
 * events, because no parent is there to act on them. The details modal and the two cards are
 * judged by the text of their rows, by spies on the clipboard and the picture preview, and by the
 * toast left in the shared feedbackState.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import AgeSelectPopup from './AgeSelectPopup.vue'
import ChatShowModal from './ChatShowModal.vue'
import CopyP from './CopyP.vue'
import ContactCopyCard from './ContactCopyCard.vue'
import { settings } from '@/common/config'

// The feedback state outlives a single test, so a toast left from an earlier copy could satisfy a
// later toast check.
beforeEach(() => {
  feedbackState.toast = null
})

describe('the age popup', () => {
  // Mounts the popup closed and then opens it, so the opening is a change of the prop and not its
  // initial value.
  async function opened(needWxNumber: boolean) {
    const w = mount(AgeSelectPopup, { props: { show: false, needWxNumber } })
    await w.setProps({ show: true })
    return w
  }
  const confirm = (w: Awaited<ReturnType<typeof opened>>) => w.get('[data-testid="age-confirm"]')

  it('confirms only with an age and a non-blank WeChat number, and hands over the trimmed number', async () => {
    const w = await opened(true)
    expect(w.findAll('[data-testid="age-option"]').map((o) => o.text())).toEqual(['18岁以下', '18-25岁', '26-35岁', '36-45岁', '46-55岁', '56岁以上'])
    // Index 2 is the third option, 26-35岁. The emitted ageRange counts from 1, so it is 3 here,
    // and index 0 gives 1 in the next test.
    await w.findAll('[data-testid="age-option"]')[2].trigger('click')
    // Only the presence of the attribute matters, since a set boolean attribute may read as an
    // empty string.
    expect(confirm(w).attributes('disabled')).toBeDefined()
    // Three spaces are not an empty string, so this step fails if the check is made on the
    // untrimmed input.
    await w.get('[data-testid="age-wx"]').setValue('   ')
    expect(confirm(w).attributes('disabled')).toBeDefined()
    await w.get('[data-testid="age-wx"]').setValue(' wx_a ')
    await confirm(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ ageRange: 3, wxNumber: 'wx_a' }]])
    // Confirming does not ask to be closed; that is left to whoever handles the confirm event.
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('without the WeChat field an age is enough, and every opening starts afresh', async () => {
    const w = await opened(false)
    expect(w.find('[data-testid="age-wx"]').exists()).toBe(false)
    await w.findAll('[data-testid="age-option"]')[0].trigger('click')
    await confirm(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ ageRange: 1, wxNumber: '' }]])
    await w.get('[data-testid="age-cancel"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    // Cancel only emits the request to close. With no parent bound to the event, the test has to
    // set the prop itself before it can open the popup again.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.age-option.chosen').exists()).toBe(false)
    expect(confirm(w).attributes('disabled')).toBeDefined()
  })
})

describe('the contact details', () => {
  // The empty string and undefined are two forms of a missing value, and neither may give a row.
  const info = { mobileNo: '13800000001', wxNumber: '', secondWxNumber: 'wx_two', qqNumber: undefined, wxNumberQrcode: 'https://img.example/qr.png' }

  it('lists the filled rows in order, copies a value with its toast and previews the QR picture', async () => {
    const clip = vi.spyOn(phone, 'setClipboardData')
    const preview = vi.spyOn(phone, 'previewImage').mockResolvedValue({})
    const w = mount(ChatShowModal, { props: { getChatShowModal: true, ChantList: info } })
    await flushPromises()
    const rows = w.findAll('[data-testid="contact-row"]')
    // The row's text runs label, value and button together. 微信号码1 is dropped for its empty value,
    // so index 1 is the second WeChat number.
    expect(rows.map((r) => r.text())).toEqual(['手机号码：13800000001复制', '微信号码2：wx_two复制'])
    expect(w.text()).toContain('安全提示：已互换联系方式，线下交流合作保护好个人信息和财产安全，警防受骗！')
    await rows[1].get('button').trigger('click')
    // copyRow shows its toast only after the clipboard promise has resolved, so the pending
    // promises must run before the toast is read.
    await flushPromises()
    expect(clip).toHaveBeenCalledWith({ data: 'wx_two' })
    expect(feedbackState.toast?.title).toBe('微信号码2已复制成功')
    await w.get('.csm-look').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['https://img.example/qr.png'], current: 0 })
  })

  it('shows no QR row for a missing or unsafe address', async () => {
    for (const wxNumberQrcode of ['', 'javascript:alert(1)']) {
      // The other fields stay filled, so a missing QR row cannot come from a modal that has
      // nothing to show.
      const w = mount(ChatShowModal, { props: { getChatShowModal: true, ChantList: { ...info, wxNumberQrcode } } })
      await flushPromises()
      expect(w.text()).not.toContain('微信二维码：')
    }
  })

  it('"取消" closes it and "立即联系" only reports the choice', async () => {
    const w = mount(ChatShowModal, { props: { getChatShowModal: true, ChantList: info } })
    await flushPromises()
    await w.get('.van-dialog__confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    // Checked before the cancel click, because both clicks go to the same wrapper and its record
    // of events keeps growing.
    expect(w.emitted('update:getChatShowModal')).toBeUndefined()
    await w.get('.van-dialog__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:getChatShowModal')).toEqual([[false]])
  })

  it('reads a snake-case record in the card, with a fixed picture that previews the real one', async () => {
    const preview = vi.spyOn(phone, 'previewImage').mockResolvedValue({})
    // mobileNo is spelled the same in both kinds of key; the other names follow the snakeKey
    // column of CONTACT_ROWS.
    const w = mount(CopyP, { props: { cpForm: { mobileNo: '1', wx_number: 'wx_a', qq_number: '123', wx_number_img: 'https://img.example/q.png' } } })
    expect(w.findAll('[data-testid="contact-row"]').map((r) => r.text())).toEqual(['手机号码：1复制', '微信号码1：wx_a复制', 'QQ号码：123复制'])
    expect(w.get('.copy-qr-img').attributes('src')).toBe('/static/img/qrcode.svg')
    await w.get('.copy-look').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['https://img.example/q.png'], current: 0 })
  })
})

describe('a friend\'s contact card', () => {
  it('has a line per filled number, and nothing for an empty record', async () => {
    const clip = vi.spyOn(phone, 'setClipboardData')
    const w = mount(ContactCopyCard, { props: { copyForm: { mobileNo: '', wxNumber: 'wx_a', qqNumber: '12345' } } })
    const rows = w.findAll('[data-testid="contact-row"]')
    // The empty mobile number leaves no gap, so index 1 below is the QQ row.
    expect(rows.map((r) => r.text())).toEqual(['微信号码1：wx_a复制', 'QQ号码：12345复制'])
    await rows[1].get('button').trigger('click')
    await flushPromises()
    expect(clip).toHaveBeenCalledWith({ data: '12345' })
    expect(feedbackState.toast?.title).toBe('QQ号码已复制成功')
    expect(mount(ContactCopyCard, { props: { copyForm: {} } }).text()).toBe('')
  })

  // The storage case is built from the settings, so it follows whatever base address is
  // configured. The two refused cases show that neither plain http on another host nor a script
  // address gets through.
  it.each([
    ['an https address', 'https://img.example/qr.png', true],
    ['the image storage', `${settings.imageBaseUrl}/qr/1.png`, true],
    ['another http address', 'http://evil.example/qr.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('shows the QR line alone from %s only, and "查看" previews it', async (_what, wxNumberQrcode, shown) => {
    const preview = vi.spyOn(phone, 'previewImage').mockResolvedValue({})
    const w = mount(ContactCopyCard, { props: { copyForm: { wxNumberQrcode } } })
    // The QR line does not count as a contact row, so a record with only a picture has none of
    // them even when the picture shows.
    expect(w.findAll('[data-testid="contact-row"]')).toHaveLength(0)
    expect(w.find('[data-testid="copy-card-qr"]').exists()).toBe(shown)
    // For a refused address there is no picture or button to look up, and get would throw on them.
    if (!shown) return
    expect(w.get('.copy-card-img').attributes('src')).toBe(wxNumberQrcode)
    await w.get('[data-testid="copy-card-look"]').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: [wxNumberQrcode], current: 0 })
  })
})
