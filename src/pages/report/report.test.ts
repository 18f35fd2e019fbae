// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { usePageWorld } from '@/testing/pageWorld'
import { complaintForm, needsConfirmation, toggleReason } from './complaint'
import { suggestionForm } from '../feedback/suggestion'

// These cases call the form builders directly, with no page mounted, so a failure here points at
// the rules and not at the page's wiring.
describe('the report\'s rules', () => {
  it('keeps the reasons in tick order: "其他", "虚假信息", then unticking "其他" leaves "虚假信息"', () => {
    // The fold replays three taps: [] becomes ['其他'], then ['其他', '虚假信息'], and the second tap on
    // '其他' filters it out again, leaving ['虚假信息'].
    const ticked = ['其他', '虚假信息', '其他'].reduce<string[]>((list, r) => toggleReason(list, r), [])
    expect(ticked).toEqual(['虚假信息'])
    expect(toggleReason(['刷单刷量'], '其他')).toEqual(['刷单刷量', '其他'])
  })

  // '骗子、诈骗' splits into two words, and finding either one is enough. An empty configuration splits
  // into one empty word, and a doubled separator yields an empty word in the middle. Every text
  // includes the empty string, so both of those rows ask even though '资料不符' holds no real word.
  it.each([
    ['骗子、诈骗', '他是诈骗团伙', true],
    ['骗子、诈骗', '资料不符', false],
    ['', '资料不符', true],
    ['骗子、、诈骗', '资料不符', true],
  ])('words %j and the explanation %j ask for a confirmation: %s', (words, text, asks) => {
    expect(needsConfirmation(words, text)).toBe(asks)
  })

  // The second row fixes the precedence: reportedId wins over userid when both are present. An id
  // the target lacks must leave its key out of the body rather than send it empty, which is why
  // the expected object gains one key per row.
  it.each([
    [{ userid: 'u1' }, { quiltComplaintUserId: 'u1' }],
    [{ reportedId: 'u2', userid: 'u1' }, { quiltComplaintUserId: 'u2' }],
    [{ serviceId: '100001' }, { resourceId: '100001' }],
  ])('the target %j names %j and nothing else', (target, named) => {
    expect(complaintForm(target, [], '说明', [])).toEqual({ complaintType: '', evidenceSupplement: '说明', complaintImage: '', ...named })
  })

  // null and an empty list mean different things to suggestionForm: null stands for no image ever
  // chosen and omits the key, while [] stands for images that were removed and sends an empty
  // string.
  it('a suggestion leaves imgStr out until an image was chosen, and sends it empty once removed', () => {
    const fields = { title: 't', content: 'c', contactUs: '' }
    expect(suggestionForm(fields, null, 'me')).not.toHaveProperty('imgStr')
    expect(suggestionForm(fields, [], 'me').imgStr).toBe('')
    expect(suggestionForm(fields, ['https://x/a.png'], 'me').imgStr).toBe('https://x/a.png')
  })
})

/**
 * Only the types are taken here; the components themselves are assigned in the load callback
 * below, through dynamic imports.
 */
let Report: typeof import('./index.vue').default
let Feedback: typeof import('../feedback/index.vue').default

const SAVE = 'api/portal/data/resource/complaint/save'
const CREATE = 'api/portal/data/suggestion/create'
/**
 * Counts the calls to navigateBack. Tests wait for it to reach 1 as the sign that a submission has
 * run to its end, so it has to start from 0 in each test.
 */
let back: number
const { world, ui } = usePageWorld({
  load: async () => {
    Report = (await import('./index.vue')).default
    Feedback = (await import('../feedback/index.vue')).default
  },
  recordRoutes: false,
})
// navigateBack is replaced by a counter, so leaving the page has no effect beyond the count. The
// id signed in here is the userId expected later in the suggestion's body.
beforeEach(async () => {
  back = 0
  vi.spyOn(phone, 'navigateBack').mockImplementation(async () => void (back += 1))
  await world.signIn('vd000002')
})

describe('the report page', () => {
  // Waits for the configuration request and then for its answer to be handled. A submit before
  // that would run against unloaded words, and needsConfirmation asks for every text in that
  // state, which would blur the tests that tell a matching explanation from a harmless one.
  async function open(query: Record<string, string>) {
    const page = ui.open(Report, query)
    await vi.waitFor(() => expect(world.calls('api/portal/data/system/config/info')).toHaveLength(1))
    await flushPromises()
    return page
  }

  it('an empty explanation gets "举证补充内容不能为空" and sends nothing', async () => {
    const w = await open({ reportedId: 'vd000001' })
    await w.get('[data-testid="report-submit"]').trigger('click')
    await flushPromises()
    expect(ui.modal.shown[0]).toMatchObject({ title: '提示', content: '举证补充内容不能为空', showCancel: false, confirmText: '确认' })
    expect(world.calls(SAVE)).toEqual([])
  })

  it('a configured word asks first; "确认提交" files once however often "提交" was tapped, then thanks and goes back', async () => {
    const w = await open({ reportedId: 'vd000001' })
    const reasons = w.findAll('[data-testid="report-reason"]')
    // Index 7 is '其他' and index 0 is '虚假信息'. Tapping 7, 0, 7 ticks both and then unticks '其他', so
    // the body below carries '虚假信息' alone.
    await reasons[7].trigger('click')
    await reasons[0].trigger('click')
    await reasons[7].trigger('click')
    await w.get('[data-testid="report-explanation"]').setValue('对方是骗子')
    // Answers are used in the order the dialogs open: 'wait' holds the confirmation open until
    // release is called, so the second tap lands while it is pending, and 'confirm' closes the
    // thank-you message.
    ui.modal.answers = ['wait', 'confirm']
    await w.get('[data-testid="report-submit"]').trigger('click')
    await w.get('[data-testid="report-submit"]').trigger('click')
    await vi.waitFor(() => expect(ui.modal.shown).toHaveLength(1))
    expect(ui.modal.shown[0]).toMatchObject({ title: '温馨提示', cancelText: '继续补充', confirmText: '确认提交', content: '建议您补充更完善的描述和截图依据等信息，\n方便审核做出更合理的判断处理！' })
    ui.modal.release('confirm')
    await vi.waitFor(() => expect(back).toBe(1))
    // Comparing the whole list of bodies proves a single filing as well as its content. No
    // resourceId appears because the page was opened with reportedId alone.
    expect(world.calls(SAVE).map((c) => c.body)).toEqual([{ complaintType: '虚假信息', evidenceSupplement: '对方是骗子', complaintImage: '', quiltComplaintUserId: 'vd000001' }])
    expect(ui.modal.shown[1]).toMatchObject({ content: '已收到您的举报信息，我们将尽快核实', showCancel: false })
  })

  it('"继续补充" keeps the form and sends nothing; an explanation without a word is sent at once', async () => {
    const w = await open({ serviceId: '100001' })
    // This explanation holds a configured word, so the dialog opens and the queued 'cancel'
    // answers it.
    await w.get('[data-testid="report-explanation"]').setValue('诈骗')
    ui.modal.answers = ['cancel']
    await w.get('[data-testid="report-submit"]').trigger('click')
    await flushPromises()
    expect(world.calls(SAVE)).toEqual([])
    await w.get('[data-testid="report-explanation"]').setValue('信息与实际不符')
    // With no configured word in the new text, the first dialog is already the closing message,
    // and this one answer is for it. The empty complaintType below shows that a report can be
    // filed with no reason ticked.
    ui.modal.answers = ['confirm']
    await w.get('[data-testid="report-submit"]').trigger('click')
    await vi.waitFor(() => expect(back).toBe(1))
    expect(world.calls(SAVE).map((c) => c.body)).toEqual([{ complaintType: '', evidenceSupplement: '信息与实际不符', complaintImage: '', resourceId: '100001' }])
  })
})

describe('the feedback page', () => {
  it('counts to 100 with "字数不可超过100" at the limit, and a double tap on "提交" files once', async () => {
    const w = ui.open(Feedback)
    const text = w.get('[data-testid="feedback-content"]')
    // 99 characters is the last length without a message. The hundredth turns the counter full and
    // raises the toast, yet the text is kept whole, as the body sent at the end shows.
    await text.setValue('x'.repeat(99))
    expect(w.get('[data-testid="feedback-count"]').text()).toBe('99/100')
    expect(feedbackState.toast).toBeNull()
    await text.setValue('x'.repeat(100))
    expect(w.get('[data-testid="feedback-count"]').classes()).toContain('full')
    expect(feedbackState.toast).toMatchObject({ title: '字数不可超过100', icon: 'error' })
    await w.get('[data-testid="feedback-title"]').setValue('建议')
    await w.get('[data-testid="feedback-submit"]').trigger('click')
    // The second tap comes without waiting for the page to go back, so the single body below
    // depends on the page ignoring it.
    await w.get('[data-testid="feedback-submit"]').trigger('click')
    await vi.waitFor(() => expect(back).toBe(1))
    expect(world.calls(CREATE).map((c) => c.body)).toEqual([{ title: '建议', content: 'x'.repeat(100), contactUs: '', userId: 'vd000002' }])
    expect(feedbackState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
  })
})
