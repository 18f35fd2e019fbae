// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { appGlobals } from '@/appGlobals'
import { usePageWorld } from '@/testing/pageWorld'
import { showAgain } from '@/testing/routePage'
import type { HomeViewState } from './userHomePage'

/**
 * Declared by type and assigned in the load callback below, so the page modules are not evaluated
 * while the tests are being collected.
 */
let WVPerson: typeof import('@/chat/components/WVPerson/index.vue').default
let ViewPerson: typeof import('@/pages/personalCenter/connections/viewPerson.vue').default

// vd000003 has no membership, vd000002 is a VIP
const ME = 'vd000003'
const MEMBER = 'vd000002'
const PEER = 'vd000001'
const QUOTA = 'api/portal/data/user/IM/check/friend/apply/times'
const SAVE = 'api/portal/data/store/contacts/save'
const REMOVE = 'api/portal/data/store/contacts/remove'
const END_LOG = 'api/portal/data/user/IM/save/friend/secure/log'
/**
 * Written out instead of imported, because the page keeps this text private. The space after the
 * line break belongs to it, and a change there has to be made here as well.
 */
const QUOTA_SHORT = '你的好友次数不足，\n 可前往开通会员享更多权益，增加合作机会'

/**
 * Adds to the drawn state the load time and the methods that the tests call directly on the
 * mounted page.
 */
interface HomeVm extends HomeViewState {
  times: number
  goVisitor(): Promise<void>
  addFriend(): Promise<void>
  delFriend(): Promise<void>
  goAction(index: number): Promise<void>
  showContact(): Promise<void>
  copyId(): void
}

const { world, ui } = usePageWorld({
  load: async () => {
    WVPerson = (await import('@/chat/components/WVPerson/index.vue')).default
    ViewPerson = (await import('@/pages/personalCenter/connections/viewPerson.vue')).default
  },
})
beforeEach(async () => {
  // The first sheet entry is derived from this list when the page loads. A contact left over from
  // another test would turn "收藏联系人" into "取消收藏联系人".
  world.store.commit('SET_IMSTORE_USERLIST', [])
})

/** Opens the home page ("home") or its second form ("view") as the runtime does. */
async function open(query: Record<string, string>, form: 'home' | 'view' = 'home') {
  const w = ui.open<HomeVm>(form === 'home' ? WVPerson : ViewPerson, query)
  // The profile request leaves only when the page is shown, so its arrival proves that startPage
  // and onShow have run. The flush after it lets the reply reach the screen.
  await vi.waitFor(() => expect(world.calls('api/portal/data/user/IM/user/info').length).toBeGreaterThan(0))
  await flushPromises()
  return w
}

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()
const toastText = () => feedbackState.toast?.title
/**
 * The time has to come from the opened page: it is part of the address and is fixed in startPage,
 * so a value computed in the test could be a second off.
 */
const membership = (times: number) => `/pages/personalCenter/vipBuy/index?pId=${encodeURIComponent('用户主页')}&times=${times}`

describe('the screen of a user\'s home page', () => {
  it('shows the profile, the certifications, the resources and the bar of another user', async () => {
    await world.signIn(ME)
    const w = await open({ userId: PEER, serviceid: '100001' })
    expect(w.find('[data-testid="home-name"]').text()).toBe('老周说副业')
    expect(w.findAll('[data-testid="home-cert"]').map((r) => r.text())).toEqual(['职业认证：已认证✓', '企业认证：已认证✓', '实名认证：已实名✓'])
    expect(w.find('[data-testid="home-contact"]').text()).toBe('联系方式：仅好友可见')
    expect(w.find('[data-testid="home-ip"]').text()).toContain('IP属地：杭州')
    // The resources come from their own request, started in mounted, and may arrive later than the
    // profile that open() waited for.
    await vi.waitFor(() => expect(w.findAll('[data-testid="wv-resource-card"]').length).toBeGreaterThan(0))
    expect(w.find('[data-testid="home-add"]').text()).toBe('添加好友')
    expect(has(w, 'home-more')).toBe(true)
    // the bar hides while the sheet or a modal is open
    await w.setData({ ipShow: true })
    expect(has(w, 'home-bar')).toBe(false)
  })

  it.each([
    [3, '该用户已被注销'],
    [7, '该用户已被封禁'],
  ])('a user of status %s: the red line and the account id only, no resources and no bar', async (status, line) => {
    // Has to be set before the page opens, since the status arrives with the profile that is read
    // on show.
    world.standin.state.users.get(PEER)!.userStatus = status
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    expect(w.find('[data-testid="home-status"]').text()).toBe(line)
    expect(w.find('[data-testid="home-closed"] [data-testid="home-id"]').text()).toBe(`账号ID：${PEER}`)
    expect(has(w, 'home-profile')).toBe(false)
    expect(has(w, 'home-empty')).toBe(true)
    // loadResources does not look at the status and still asks for the list; it is the screen that
    // leaves the cards out for a closed account.
    expect(has(w, 'wv-resource-card')).toBe(false)
    expect(has(w, 'home-bar')).toBe(false)
    // Only the bar depends on the closed state; the sheet, and with it the report entry, stays
    // within reach.
    expect(has(w, 'home-more')).toBe(true)
  })

  it.each([
    ['the home page', 'home', { userId: ME }, true],
    ['its second form', 'view', { hnnm: ME }, false],
  ] as const)('one\'s own %s: no bar and no sheet; the edit link only on the home page', async (_name, form, query, edit) => {
    await world.signIn(ME)
    const w = await open(query, form)
    expect(has(w, 'home-bar')).toBe(false)
    expect(has(w, 'home-more')).toBe(false)
    // editProfile itself leads to the second form, which is why the link is expected on the home
    // page alone.
    expect(has(w, 'home-edit')).toBe(edit)
  })
})

describe('the visitor mark', () => {
  it.each([
    ['a member, home page', MEMBER, 'home', [], ['/chat/components/WVPerson/WVVisitor'], false],
    ['no member, home page, confirmed', ME, 'home', ['confirm'], ['membership'], true],
    ['no member, second form, confirmed', ME, 'view', ['confirm'], ['/pages/personalCenter/vipBuy/index'], true],
    ['no member, cancelled', ME, 'home', ['cancel'], [], true],
  ] as const)('%s', async (_name, who, form, answers, pages, prompt) => {
    await world.signIn(who)
    const w = await open(form === 'home' ? { userId: who } : { hnnm: who }, form)
    // The rows are readonly through "as const", so the answers are copied into a fresh list.
    ui.modal.answers = [...answers]
    await w.vm.goVisitor()
    // "membership" in a row stands for the address with label and load time, which is known only
    // once the page is open. The second form's row has the bare path, because toMembership adds no
    // query there.
    expect(ui.opened).toEqual(pages.map((p) => (p === 'membership' ? membership(w.vm.times) : p)))
    expect(ui.modal.shown.map((m) => [m.content, m.confirmText])).toEqual(prompt ? [['前往开通会员后立即查看访客', '开通会员']] : [])
  })

  it('does nothing on another user\'s page', async () => {
    // A member is used on purpose: the membership test would let this user through, so only the
    // check for one's own page can stop the tap.
    await world.signIn(MEMBER)
    const w = await open({ userId: PEER })
    await w.vm.goVisitor()
    expect(ui.opened).toEqual([])
  })
})

describe('添加好友', () => {
  it('after an application went out: "已申请", and a tap asks nothing', async () => {
    await world.signIn(ME)
    // Sent through the chat client before the page opens, so that readApplications finds an
    // outgoing application on the first show.
    await appGlobals.$im!.addFriend({ to: PEER, source: 'AddSource_Type_Web', wording: '你好', type: 'Add_Type_Both' })
    const w = await open({ userId: PEER })
    await vi.waitFor(() => expect(w.find('[data-testid="home-add"]').text()).toBe('已申请'))
    await w.vm.addFriend()
    expect(toastText()).toBe('已提交好友申请')
    // The applied flag is tested before anything else in addFriend, so the quota is not even
    // requested.
    expect(world.calls(QUOTA)).toEqual([])
  })

  // The rows vary the types as well as the values: the count is text or a number, the permission a
  // number or a boolean. In the second row vipFlag is true, so zero left does not stop the run,
  // and the form opens with residueNumber=0.
  it.each([
    ['"0" left without membership: the membership prompt', { remainNumber: '0', vipFlag: false, isApplySuccess: 1 }, ['confirm'], 'membership', undefined],
    ['0 left as a member: the form', { remainNumber: 0, vipFlag: true, isApplySuccess: true }, [], `/chat/components/WVApply/index?userId=${PEER}&residueNumber=0`, undefined],
    ['2 left, may not apply now', { remainNumber: 2, vipFlag: false, isApplySuccess: 0 }, [], null, '今日添加好友次数已用完'],
  ] as const)('%s', async (_name, quota, answers, target, toast) => {
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    await world.next(QUOTA, { result: quota })
    ui.modal.answers = [...answers]
    await w.vm.addFriend()
    // A null target means that no page may open; the run then ends in the toast checked below.
    expect(ui.opened).toEqual(target === null ? [] : [target === 'membership' ? membership(w.vm.times) : target])
    expect(ui.modal.shown.map((m) => m.content)).toEqual(answers.length ? [QUOTA_SHORT] : [])
    expect(toastText()).toBe(toast)
  })
})

describe('a friend\'s page', () => {
  async function openFriend() {
    // The friendship has to exist before the page opens, because checkFriend runs once, when the
    // page is mounted.
    world.hub.setFriends(ME, PEER, true)
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    await vi.waitFor(() => expect(has(w, 'home-unfriend')).toBe(true))
    return w
  }

  it('the eye opens the contact card from the stand-in', async () => {
    const w = await openFriend()
    await w.find('[data-testid="home-eye"]').trigger('click')
    await vi.waitFor(() => expect(w.vm.contactShow).toBe(true))
    await flushPromises()
    // Each row's text joins the label, the value and the caption of its copy button, which
    // explains the "复制" at the end.
    expect(w.findAll('[data-testid="contact-row"]').map((r) => r.text())).toEqual(['手机号码：13800000001复制', '微信号码1：wx_vd000001复制'])
    expect(has(w, 'home-bar')).toBe(false)
  })

  it('"解除好友" ends the friendship on both sides after the confirmation, then logs it', async () => {
    const w = await openFriend()
    ui.modal.answers = ['confirm']
    await w.vm.delFriend()
    expect(ui.modal.shown[0].content).toBe('确认解除后双方将在好友列表删除，\n 再次添加需消耗次数！')
    // Both lists must be empty: the delete uses the type that ends the friendship in both
    // directions, not just on the caller's side.
    expect([world.hub.friendsOf(ME), world.hub.friendsOf(PEER)]).toEqual([[], []])
    expect(toastText()).toBe('解除好友成功')
    // The log request is sent without being awaited, so it may reach the server after delFriend
    // has resolved.
    await vi.waitFor(() => expect(world.calls(END_LOG).map((e) => e.body)).toEqual([{ friendUserId: PEER }]))
    await flushPromises()
    // delFriend resets the friend flag itself; the screen changes back without asking the chat
    // service again.
    expect(w.find('[data-testid="home-add"]').text()).toBe('添加好友')
    expect(w.find('[data-testid="home-contact"]').text()).toBe('联系方式：仅好友可见')
  })

  it.each([
    ['without the right to end it', { imPower: false }, [], '暂无法申请或解除IM好友'],
    ['when the confirmation is cancelled', {}, ['cancel'], undefined],
  ] as const)('keeps the friendship %s', async (_name, profile, answers, toast) => {
    const w = await openFriend()
    // Only the first row takes the right away, on the profile already loaded. The second row
    // leaves the profile as the server gave it, so its run gets as far as the confirmation.
    if ('imPower' in profile) await w.setData({ profile: { ...w.vm.profile, ...profile } })
    ui.modal.answers = [...answers]
    await w.vm.delFriend()
    expect(world.hub.friendsOf(ME)).toEqual([PEER])
    expect(toastText()).toBe(toast)
    expect(world.calls(END_LOG)).toEqual([])
  })
})

describe('the sheet and the account id', () => {
  it('keeps the collected state it had at load, so a second collect asks again', async () => {
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    expect(w.vm.sheetList).toEqual(['收藏联系人', '举报'])
    await w.vm.goAction(0)
    await w.vm.goAction(0)
    // Neither the store's list nor sheetList changes after a collect, so the second tap takes the
    // same branch. Both calls are awaited, so busy.collect is clear again in between.
    expect(world.calls(SAVE).map((e) => e.query)).toEqual([{ contactsUserId: PEER }, { contactsUserId: PEER }])
    expect(toastText()).toBe('收藏成功')
    await w.vm.goAction(1)
    expect(ui.opened).toEqual([`/pages/report/index?reportedId=${PEER}`])
  })

  it('offers to release a contact the store holds', async () => {
    // The list is filled before the page opens, as the label is set at load; goAction reads the
    // list again at the tap and must find the contact there too.
    world.store.commit('SET_IMSTORE_USERLIST', [{ user_id: PEER }])
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    expect(w.vm.sheetList[0]).toBe('取消收藏联系人')
    await w.vm.goAction(0)
    expect(world.calls(REMOVE)).toHaveLength(1)
    expect(toastText()).toBe('取消收藏成功')
  })

  it('copies the account id without the platform\'s notice', async () => {
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    const copy = vi.spyOn(phone, 'setClipboardData')
    w.vm.copyId()
    await flushPromises()
    // With the platform's own notice switched off, the page's toast is the only message the user
    // sees.
    expect(copy).toHaveBeenCalledWith({ data: PEER, showToast: false })
    expect(toastText()).toBe('已复制到剪切板')
  })

  it('reads the profile again on every show and the friendship only once', async () => {
    await world.signIn(ME)
    const w = await open({ userId: PEER })
    // The friendship begins after the mount. A second show repeats onShow but not mounted, so the
    // friend flag stays false and the resources are not requested again.
    world.hub.setFriends(ME, PEER, true)
    showAgain(w)
    await vi.waitFor(() => expect(world.calls('api/portal/data/user/IM/user/info')).toHaveLength(2))
    expect(w.vm.friend).toBe(false)
    expect(world.calls('api/portal/data/user/IM/query/user/resource/list')).toHaveLength(1)
  })
})
