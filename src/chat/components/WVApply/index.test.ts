// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { useContactWorld } from '@/testing/contactWorld'
import { socialData } from '../../../../standin/api/social'

let Form: typeof import('./index.vue').default

const ME = 'vd000005'
const PEER = 'vd000002'
/**
 * Listed in the order the form must call them; the tests compare this order and also pick single
 * steps by index.
 */
const STEPS = [
  'api/portal/data/user/IM/check/friend/message/sensitive',
  'api/portal/data/user/IM/check/friend/status',
  'api/portal/data/user/IM/save/friend/apply/log',
]
const COUNT = 'api/portal/data/user/IM/add/friend/apply/times'
/**
 * The paths the server was asked for, in order, cut down to the three steps and the quota count so
 * that sign-in and profile calls do not disturb the comparison.
 */
const tried = () => world.standin.log.map((e) => e.path).filter((p) => STEPS.includes(p) || p === COUNT)

let page: VueWrapper | null = null
let back: ReturnType<typeof vi.spyOn>
const world = useContactWorld({
  load: async () => {
    Form = (await import('./index.vue')).default
  },
  tidy: async () => {
    page?.unmount()
    page = null
  },
})
beforeEach(async () => {
  // The toast lives in a shared module, so one left by an earlier test could satisfy a wait before
  // the form has done anything.
  feedbackState.toast = null
  // Going back is replaced by a spy, since the form is mounted alone with no page below it to
  // return to.
  back = vi.spyOn(phone, 'navigateBack').mockResolvedValue({} as never)
  await world.signIn(ME)
})
afterEach(() => {
  back.mockRestore()
  vi.useRealTimers()
})

/**
 * Test utils do not run a page's onLoad, so it is called by hand with the component as `this`. The
 * form is ready once the name has been filled in.
 */
async function openForm(query = { userId: PEER, residueNumber: '3' }) {
  const w = mount(Form, { global: { plugins: [world.store], stubs: { 'zq-header': true } } })
  page = w
  ;(w.vm.$options as unknown as { onLoad(q: Record<string, string>): void }).onLoad.call(w.vm, query)
  await vi.waitFor(() => expect(w.get('[data-testid="apply-name"]').text()).toBe('渠道小林'))
  return w
}
const send = (w: VueWrapper) => w.get('[data-testid="apply-send"]').trigger('click')

describe('the application form', () => {
  it('shows the quota line and the greeting, capped at 30 characters', async () => {
    const w = await openForm()
    expect(w.get('[data-testid="apply-quota"]').text()).toBe('添加该好友将消耗1次数 |今日剩余加好友次数：3')
    const box = w.get<HTMLTextAreaElement>('[data-testid="apply-input"]')
    expect(box.element.value).toBe('您好，期望和您聊聊合作。')
    expect(box.attributes('maxlength')).toBe('30')
  })

  it('checks, records and sends the application once, counts the quota and goes back after 500 ms', async () => {
    const w = await openForm()
    await send(w)
    // The second tap comes while the first application may still be under way and must be dropped;
    // the exact list of calls below would show any step made twice.
    await send(w)
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('等待对方同意'))
    expect(world.hub.applicationsOf(PEER)).toMatchObject([{ userID: ME, wording: '您好，期望和您聊聊合作。', type: 'Pendency_Type_ComeIn' }])
    await vi.waitFor(() => expect(tried()).toEqual([...STEPS, COUNT]))
    expect(world.calls(STEPS[2])[0].body).toEqual({ friendUserId: PEER, content: '您好，期望和您聊聊合作。' })
    // The toast is already up but the 500 ms are still running, so this must be checked before the
    // wait for the return.
    expect(back).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith({ delta: 1 }))
    // The used quota is kept per user and UTC day, which is why the key takes the first ten
    // characters of the ISO time.
    expect(socialData(world.standin.state).used.get(`${ME}:${new Date().toISOString().slice(0, 10)}`)).toBe(1)
  })

  it('shows "好友添加成功" when the other side had applied already, and still counts the quota', async () => {
    // The peer's application is there first, so the user's own one completes the friendship
    // instead of waiting for consent. The hub takes the time in seconds.
    world.hub.seedApplication(PEER, ME, Math.round(Date.now() / 1000))
    const w = await openForm()
    await send(w)
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('好友添加成功'))
    await vi.waitFor(() => expect(world.calls(COUNT)).toHaveLength(1))
    expect(world.hub.friendsOf(ME)).toEqual([PEER])
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
  })

  it('stops at a refused server step, asking the chat client nothing', async () => {
    const w = await openForm()
    await w.get('[data-testid="apply-input"]').setValue('带你刷单赚钱')
    await send(w)
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('验证信息含有敏感词，请修改后再发送'))
    await flushPromises()
    // The refusal comes from the first step, so neither the later steps nor the quota count may
    // follow.
    expect(tried()).toEqual([STEPS[0]])
    expect(world.hub.applicationsOf(PEER)).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })

  it('shows a blacklist refusal of the add, counts nothing and stays open', async () => {
    const w = await openForm()
    // the stand-in's checks would stop it first: here the block came after they answered
    await world.next(STEPS[1], { result: true })
    await world.next(STEPS[2], { result: true })
    // The block makes the add itself fail, after the server steps have let the application
    // through.
    world.hub.setBlacklisted(PEER, ME, true)
    await send(w)
    await vi.waitFor(() => expect(feedbackState.toast?.title ?? '').toContain('黑名单'))
    // Waits longer than the 500 ms the form takes before going back; a shorter wait would pass
    // even if the return were still to come.
    await new Promise((r) => setTimeout(r, 600))
    expect(world.calls(COUNT)).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})
