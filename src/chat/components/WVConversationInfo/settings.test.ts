// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { StoreName, type ConversationModel } from '@/platform/chat'
import { useMountedPages } from '@/testing/pageWorld'
import { peerClient, sendText } from '@/testing/chatPage'
import { fakeModal } from '@/testing/fakes'

// the page's modules load after the stand-in has set the deployment settings
const BLACKLIST_REFRESH_MS = 1000

/**
 * Filled by load, so that both pages are imported late. The cases then follow one change through
 * the places that must agree: the rendered switch, the chat hub, the chat engine's own store, the
 * app store, device storage and the request log. Most of these are reached at different moments,
 * hence the waits between click and check.
 */
let Settings: typeof import('./index.vue').default
let AutoReply: typeof import('../WVSetting/index.vue').default

// vd000003 has no membership, vd000002 is a VIP
const PLAIN = 'vd000003'
const VIP = 'vd000002'
const EDIT = 'api/portal/data/user/edit'

const { world, pages } = useMountedPages({
  load: async () => {
    Settings = (await import('./index.vue')).default
    AutoReply = (await import('../WVSetting/index.vue')).default
  },
  tidy: () => {
    // One case below runs on fake timers. Should it stop before restoring them itself, this keeps
    // the fake clock from reaching the next case.
    vi.useRealTimers()
  },
})

const open = (component: unknown, query: Record<string, string> = {}) => pages.open(component, query).w

const switchOf = (w: VueWrapper, key: string) => w.find(`[data-testid="chat-settings-${key}"]`)
/**
 * Reads the class of the rendered switch, not a field of the page, so a value that changes without
 * being shown does not pass.
 */
const isOn = (w: VueWrapper, key: string) => switchOf(w, key).classes().includes('van-switch--on')

describe('the chat settings', () => {
  it('open with the peer\'s card, pin and mute from the conversation list, and the blacklist switch on for a blocked peer', async () => {
    await world.signIn(VIP)
    const peer = await peerClient(world, PLAIN)
    await sendText(peer, VIP, '你好')
    const engine = world.chat.chatEngine()!
    // The peer's message is what creates the conversation. It has to be in the engine's list
    // before the next line can mute it under its id, "C2C" plus the user id.
    await vi.waitFor(() => expect(engine.store.getData<ConversationModel[]>(StoreName.CONV, 'conversationList')).toHaveLength(1))
    await engine.conversationService.muteConversation(`C2C${PLAIN}`, true)
    // Blocked before the page opens, so the switch has to take its state from the chat service and
    // not from a click.
    world.hub.setBlacklisted(VIP, PLAIN, true)

    const w = open(Settings, { userId: PLAIN })
    await vi.waitFor(() => expect(w.find('[data-testid="chat-settings-name"]').text()).toBe('品牌货源阿杰'))
    // Nothing has pinned the conversation, so pin is off, while mute and blacklist carry what was
    // set above. The three are compared together in one wait because they may arrive at different
    // times.
    await vi.waitFor(() => expect([isOn(w, 'pin'), isOn(w, 'mute'), isOn(w, 'black')]).toEqual([false, true, true]))

    await switchOf(w, 'pin').trigger('click')
    await vi.waitFor(() => expect(engine.store.getData<ConversationModel[]>(StoreName.CONV, 'conversationList')[0].isPinned).toBe(true))
    expect(isOn(w, 'pin')).toBe(true)
    await w.find('[data-testid="chat-settings-report"]').trigger('click')
    expect(pages.navigated).toEqual([`/pages/report/index?userid=${PLAIN}`])
    await peer.logout()
  })

  it('refuses the peer\'s messages and reads the store\'s blacklist 1,000 ms later; a failed change goes back', async () => {
    await world.signIn(VIP)
    const w = open(Settings, { userId: PLAIN })
    await flushPromises()
    // Installed once the page has settled, so that opening it runs on the real clock. With
    // shouldAdvanceTime the fake clock also moves along with real time, so other timers do not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await switchOf(w, 'black').trigger('click')
    await vi.waitFor(() => expect(world.hub.blacklistOf(VIP)).toEqual([PLAIN]))
    // The hub already has the peer while the app store's list is still empty; this gap is what
    // shows that the second read is delayed.
    expect(world.store.getters.getMyBlackIm).toEqual([])
    await vi.advanceTimersByTimeAsync(BLACKLIST_REFRESH_MS)
    await vi.waitFor(() => expect(world.store.getters.getMyBlackIm).toEqual([PLAIN]))
    vi.useRealTimers()

    // The switch is on, so the next click asks for a removal, and that removal is made to fail.
    // The switch must end up on again, in line with the hub's unchanged list.
    world.hub.failNext('removeFromBlacklist', { userID: VIP })
    await switchOf(w, 'black').trigger('click')
    await vi.waitFor(() => expect(isOn(w, 'black')).toBe(true))
    await flushPromises()
    expect(world.hub.blacklistOf(VIP)).toEqual([PLAIN])
  })
})

describe('the auto-reply settings', () => {
  it('save the text, replacing the stored and the store\'s user record', async () => {
    await world.signIn(PLAIN)
    const w = open(AutoReply)
    expect((w.find('[data-testid="auto-reply-text"]').element as HTMLTextAreaElement).value).toBe('您好，欢迎交流合作，可以留下您的电话，稍后与您联系')
    await w.find('[data-testid="auto-reply-text"]').setValue('请留言')
    await w.find('[data-testid="auto-reply-save"]').trigger('click')
    await vi.waitFor(() => expect(world.store.getters.getterUserInfo.automaticReplyText).toBe('请留言'))
    // Read with no further wait: once the store shows the new text, the record in device storage
    // must have it as well.
    expect((phone.getStorageSync('userInfo') as { automaticReplyText: string }).automaticReplyText).toBe('请留言')
    // The request carries the changed field alone, not the whole user record.
    expect(world.calls(EDIT).map((c) => c.body)).toEqual([{ automaticReplyText: '请留言' }])
  })

  it('let a member turn it off with "0"; a non-member is led to the membership page and the switch goes back', async () => {
    await world.signIn(VIP)
    // The switch is turned on in both the server's record and the stored copy before the page
    // opens. The record holds the number 1, whereas the request below sends the text "0".
    world.standin.state.users.get(VIP)!.automaticReplyType = 1
    phone.setStorageSync('userInfo', { ...world.standin.state.users.get(VIP) })
    const member = open(AutoReply)
    await flushPromises()
    expect(member.find('[data-testid="auto-reply-switch"]').classes()).toContain('van-switch--on')
    await member.find('[data-testid="auto-reply-switch"]').trigger('click')
    await vi.waitFor(() => expect(world.calls(EDIT).map((c) => c.body)).toEqual([{ automaticReplyType: '0' }]))

    // Also empties the request log. The member's edit would otherwise still be counted when the
    // last line expects none from the second user.
    await world.reset()
    await world.signIn(PLAIN)
    const modal = fakeModal('confirm')
    const plain = open(AutoReply)
    await plain.find('[data-testid="auto-reply-switch"]').trigger('click')
    await flushPromises()
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '该功能需要开通会员', confirmText: '前往开通' })
    expect(plain.find('[data-testid="auto-reply-switch"]').classes()).not.toContain('van-switch--on')
    // The value of times is matched as digits because it differs from run to run.
    expect(pages.navigated[0]).toMatch(/^\/pages\/personalCenter\/vipBuy\/index\?pId=%E4%BF%9D%E5%AD%98%E5%8F%91%E5%B8%83%E7%95%8C%E9%9D%A2&times=\d+$/)
    expect(world.calls(EDIT)).toHaveLength(0)
  })
})
