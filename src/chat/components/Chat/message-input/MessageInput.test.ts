// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { installTestModal } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import { openConversation } from '@/testing/chatPage'
import { toastTitle } from '@/testing/fakes'
import { openStatus } from './inputRules'

let MessageInput: typeof import('./MessageInput.vue').default

const ME = 'vd000002'
const PEER = 'vd000003'
const COPY = 'api/portal/data/user/IM/send'
const PRE_CHECK = 'api/portal/data/user/IM/preCheck'

let w: VueWrapper<InstanceType<typeof MessageInput>> | null = null
const world = useContactWorld({
  load: async () => {
    MessageInput = (await import('./MessageInput.vue')).default
  },
  tidy: async () => {
    // The optional call covers a test that mounted nothing; input() replaces the variable at the
    // next mount.
    w?.unmount()
  },
})
beforeEach(async () => {
  // Clears what an earlier test committed, such as the blacklist entries, so that one test's
  // refusal does not block the next one's sending.
  world.store.commit('RESET_STATE')
  installTestModal()
  // A toast left over from an earlier test could satisfy a toast check too early, or break the
  // test that expects none.
  feedbackState.toast = null
  await world.signIn(ME)
  await openConversation(world, PEER)
})

/**
 * Mounts the input with everything allowed. The given props are spread last and replace whole
 * values: a test that changes one field of imOpStatusObj has to spread openStatus() itself, or the
 * other fields would be gone.
 */
function input(props: Record<string, unknown> = {}) {
  w = mount(MessageInput, { props: { userId: PEER, imOpStatusObj: openStatus(), ...props }, global: { plugins: [world.store] } })
  return w
}

const editor = (v: VueWrapper) => v.get('[data-testid="chat-editor"]')
const editorText = (v: VueWrapper) => (editor(v).element as HTMLInputElement).value
const sentTexts = () => world.hub.messagesBetween(ME, PEER).map((m) => m.payload.text)

/**
 * The text has to be set first: the send icon takes the place of the more icon only once the
 * editor holds something, and get throws when the element is not there.
 */
async function typeAndSend(v: VueWrapper, text: string) {
  await editor(v).setValue(text)
  await v.get('[data-testid="chat-send"]').trigger('click')
  await flushPromises()
}

describe('sending a text', () => {
  it('copies the text to the server, sends it, empties the editor and turns the send icon back into more', async () => {
    const v = input()
    expect(v.find('[data-testid="chat-more"]').exists()).toBe(true)
    await typeAndSend(v, '你好')
    await vi.waitFor(() => expect(sentTexts()).toEqual(['你好']))
    expect(world.calls(COPY).map((c) => c.body)).toEqual([{ toAccount: PEER, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '你好' } }] }])
    expect(editorText(v)).toBe('')
    // The event can come after the hub already has the message, so it is waited for rather than
    // read at once.
    await vi.waitFor(() => expect(v.emitted('sendMessage')).toHaveLength(1))
    expect(v.find('[data-testid="chat-more"]').exists()).toBe(true)
  })

  // The arrangements are functions because the table is built while the tests are being collected,
  // before the sign-in and the store reset have run; called there, their effect would be wiped.
  it.each([
    ['the peer refuses the user', () => world.store.commit('SET_TOUSERINBLACK', true), '对方已拒绝接收消息！'],
    ['the peer is in the user\'s own blacklist', () => world.store.commit('SET_MYBLACKIM', [PEER]), '拉黑无法发送！'],
    [
      'a speaking penalty is in force',
      () => phone.setStorageSync('userInfo', { invitationKey: ME, user_status_is_no_speak: false, noSpeakStatusInfo: { status: true, penalty_time_end: '2026-12-31 前禁言' } }),
      '2026-12-31 前禁言',
    ],
  ])('stops with a toast and keeps the text when %s', async (_case, arrange, toast) => {
    world.store.commit('SET_TOUSERINBLACK_PEER', PEER)
    // Runs before the mount, so the input finds the refusal already in place.
    arrange()
    const v = input()
    await typeAndSend(v, '在吗')
    expect(toastTitle()).toBe(toast)
    expect(editorText(v)).toBe('在吗')
    // These refusals come before any server copy, and the text stays in the editor for another
    // try.
    expect(world.calls(COPY)).toEqual([])
  })

  // The first row arranges nothing, as its text is itself what the pre-check refuses; the second
  // makes the copy request answer with a failure, whose errmsg becomes the toast.
  it.each([
    ['the pre-check refuses it', async () => undefined, '高价刷单日结', '消息含有违规内容，已拦截'],
    ['the server copy fails', () => world.next(COPY, { success: false, errmsg: '服务繁忙', errcode: '500' }), '稍后聊', '服务繁忙'],
  ])('puts the text back when %s', async (_case, arrange, text, toast) => {
    await arrange()
    const v = input()
    await typeAndSend(v, text)
    await vi.waitFor(() => expect(toastTitle()).toBe(toast))
    await vi.waitFor(() => expect(editorText(v)).toBe(text))
    // Neither failure lets the message reach the hub, so a failed copy stops the sending instead
    // of leaving a message without its copy.
    expect(sentTexts()).toEqual([])
    expect(v.find('[data-testid="chat-send"]').exists()).toBe(true)
  })

  it('the keyboard\'s send key sends, but not the Enter that ends a composition; on an empty field it sends nothing', async () => {
    const v = input()
    await editor(v).setValue('拼音')
    // With an input method, this Enter only confirms the candidate being composed; sending on it
    // would post unfinished text.
    await editor(v).trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(editorText(v)).toBe('拼音')
    await editor(v).trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(sentTexts()).toEqual(['拼音']))

    // The field is empty after the first send. The counts below stay at the one copy and one
    // pre-check of that send, and no toast appears: an empty send is ignored silently.
    await editor(v).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(world.calls(COPY)).toHaveLength(1)
    expect(world.calls(PRE_CHECK)).toHaveLength(1)
    expect(toastTitle()).toBeUndefined()
  })
})

describe('the blocked input and the buttons', () => {
  it('shows the blocked text in a disabled field, and the emoji and more buttons do nothing', async () => {
    const v = input({ imOpStatusObj: { ...openStatus(), friendUserStatusNoCancel: false } })
    const blocked = v.get('[data-testid="chat-editor-blocked"]')
    expect(blocked.attributes()).toMatchObject({ placeholder: '该用户已注销！', disabled: '' })
    // the live editor is kept, hidden, with whatever it holds
    expect(v.get('.mie').attributes('style')).toContain('display: none')
    await v.get('[data-testid="chat-emoji-btn"]').trigger('click')
    await v.get('[data-testid="chat-more"]').trigger('click')
    expect(v.find('[data-testid="emoji-panel"]').exists()).toBe(false)
    // emitted() gives undefined for an event that has not been emitted, so this also rules out a
    // call with false.
    expect(v.emitted('handleToolbarListShow')).toBeUndefined()
  })

  it('toggles the toolbar from more, shows close while it is up, and puts a picked emoji into the text', async () => {
    const v = input()
    await v.get('[data-testid="chat-more"]').trigger('click')
    expect(v.emitted('handleToolbarListShow')).toEqual([[true]])
    // The input only asks for the toolbar through the event; whether it is up comes back as a
    // prop. No parent is mounted here, so the test plays that part.
    await v.setProps({ isToolbarShow: true })
    await v.get('[data-testid="chat-close"]').trigger('click')
    expect(v.emitted('handleToolbarListShow')?.[1]).toEqual([false])

    await v.get('[data-testid="chat-emoji-btn"]').trigger('click')
    await v.get('[data-testid="emoji-[微笑]"]').trigger('click')
    await flushPromises()
    // A small emoji goes into the text as its bracketed key and waits for the send button, unlike
    // the big face in the next test.
    expect(editorText(v)).toBe('[微笑]')
    expect(v.find('[data-testid="chat-send"]').exists()).toBe(true)
  })

  it('sends a big face at once after its pre-check, without a server copy', async () => {
    const v = input()
    await v.get('[data-testid="chat-emoji-btn"]').trigger('click')
    const tabs = v.findAll('.epd-tab')
    await tabs[1].trigger('click')
    await v.get('[data-testid="emoji-heart"]').trigger('click')
    // The click on the face is enough to send it: the send button is not pressed, and the message
    // carries an index and a name instead of text.
    await vi.waitFor(() => expect(world.hub.messagesBetween(ME, PEER).map((m) => m.payload)).toEqual([{ index: 1, data: 'heart' }]))
    // The face's name is what the pre-check receives as content.
    expect(world.calls(PRE_CHECK).map((c) => c.query)).toEqual([{ msgType: '2', content: 'heart' }])
    expect(world.calls(COPY)).toEqual([])
  })
})
