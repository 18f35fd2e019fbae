// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { StoreName } from '@/platform/chat'
import { feedbackState } from '@/platform/feedback'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import { socialData } from '../../../standin/api/social'

let apps: typeof import('./friendApplications')
let check: typeof import('./addFriendCheck')

/**
 * A fixed signed-in user; the beforeEach hook signs in as this id before each test, and the
 * expected routes and bodies are built around it.
 */
const ME = 'vd000005' // certified, no membership
/**
 * Paired by position with the ages in the sync test, so reordering these ids changes which
 * applications count as stale there.
 */
const OTHERS = ['vd000001', 'vd000002', 'vd000003', 'vd000004', 'vd000006']
const QUOTA = 'api/portal/data/user/IM/check/friend/apply/times'
const REFUSE_LOG = 'app/user/IM/refuseWvImFriendAgreeLog'
const AGREE_LOG = 'api/portal/data/user/IM/save/friend/agree/log'
/**
 * Whole seconds, rounded the same way isStale rounds the clock, since application times are held
 * in seconds.
 */
const now = () => Math.round(Date.now() / 1000)

let modal: ModalRecorder
let nav: ReturnType<typeof vi.spyOn>
/**
 * The two modules under test are assigned inside load; the declarations above import only their
 * types, so nothing may use apps or check before that callback has run.
 */
const world = useContactWorld({
  load: async () => {
    apps = await import('./friendApplications')
    check = await import('./addFriendCheck')
  },
})
// The store, the dialogs, the last toast and the navigation spy are renewed before signing in, so
// a toast or count left by one test cannot satisfy the next.
beforeEach(async () => {
  world.store.commit('RESET_STATE')
  modal = installTestModal()
  feedbackState.toast = null
  nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({} as never)
  await world.signIn(ME)
})
afterEach(() => nav.mockRestore())

/**
 * applicationsOf gives both directions for a user, so the type filter is needed to leave out what
 * the user sent.
 */
const pendingFrom = () => world.hub.applicationsOf(ME).filter((a) => a.type === 'Pendency_Type_ComeIn').map((a) => a.userID)
const toast = () => feedbackState.toast?.title ?? null

describe('the application sync', () => {
  it('counts every incoming application, then refuses the stale ones together about 300 ms later, unrecorded', async () => {
    // Against the limit of 2,592,000 seconds, the first age is one second over and the third well
    // over, so vd000001 and vd000003 are stale. The second is exactly 30 days, which the strict
    // comparison in isStale still accepts.
    const ages = [2_592_001, 2_592_000, 3_000_000, 10, 0]
    OTHERS.forEach((from, i) => world.hub.seedApplication(from, ME, now() - ages[i]))
    // Far older than the limit but outgoing: only the incoming half of the split is handed to the
    // refusal, so this one has to survive.
    world.hub.seedApplication(ME, 'vd000007', now() - 5_000_000)

    const refused: number[] = []
    const client = world.chat.createChat(0).client
    // The original method is bound before the spy replaces it; fetching it later would give the
    // spy itself, which would then call itself without end.
    const refuse = client.refuseFriendApplication.bind(client)
    vi.spyOn(client, 'refuseFriendApplication').mockImplementation((a) => {
      refused.push(Date.now())
      return refuse(a)
    })
    const start = Date.now()
    const split = await apps.syncFriendApplications()
    // All five are returned and counted, the two stale ones included, because the count comes from
    // the list as it was read.
    expect(split!.incoming).toHaveLength(5)
    expect(split!.outgoing.map((a) => a.userID)).toEqual(['vd000007'])
    expect(world.store.getters.getCurrentFriendApplicationCount).toBe(5)
    // The sync resolves without waiting for the refusals, which still sit in their 300 ms timers.
    expect(refused).toEqual([])

    // Real timers run here, so the hub is polled until the refusals land. Sorting keeps the check
    // independent of the hub's order.
    await vi.waitFor(() => expect(pendingFrom().sort()).toEqual(['vd000002', 'vd000004', 'vd000006']))
    expect(refused).toHaveLength(2)
    // Ten milliseconds of slack below the 300 ms delay absorb timer and clock rounding.
    expect(refused[0] - start).toBeGreaterThanOrEqual(290)
    // Each stale application has its own timer, but all are set in one loop and so fire almost
    // together; a chain of delays would put them about 300 ms apart.
    expect(refused[1] - refused[0]).toBeLessThan(50)
    // outgoing applications are never refused, and nothing reaches the server or the screen
    expect(world.hub.applicationsOf(ME).some((a) => a.userID === 'vd000007')).toBe(true)
    // The stale refusals call the chat client directly instead of going through refuseApplication,
    // which is what records and shows a toast.
    expect(world.calls(REFUSE_LOG)).toEqual([])
    expect(toast()).toBeNull()
  })

  it('changes nothing when the list cannot be read', async () => {
    // A non-zero count is set first, so that a sync wrongly committing 0 after a failed read would
    // be noticed.
    world.store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 2)
    world.hub.failNext('getFriendApplicationList', { message: 'offline' })
    expect(await apps.syncFriendApplications()).toBeNull()
    expect(world.store.getters.getCurrentFriendApplicationCount).toBe(2)
  })
})

describe('answering an application', () => {
  it('accepts, records it, greets the applicant and makes that chat current without opening it', async () => {
    world.hub.seedApplication('vd000002', ME, now())
    expect(await apps.acceptApplication('vd000002')).toBe(true)
    expect(toast()).toBe('同意成功')
    expect(world.hub.friendsOf(ME)).toEqual(['vd000002'])
    expect(world.hub.messagesBetween(ME, 'vd000002').map((m) => m.payload.text)).toEqual([apps.GREETING])
    // recordAgree is not awaited by acceptApplication, so the request may arrive after the answer
    // and has to be polled for.
    await vi.waitFor(() => expect(world.calls(AGREE_LOG).map((c) => c.body)).toEqual([{ friendUserId: 'vd000002' }]))
    const engine = world.chat.chatEngine()!
    await vi.waitFor(() => expect(engine.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2Cvd000002'))
    expect(nav).not.toHaveBeenCalled()
  })

  it('counts an accept whose greeting fails as made (the two are friends), and a failed accept as not', async () => {
    world.hub.seedApplication('vd000002', ME, now())
    // Only the greeting fails: the accept has already succeeded by then, so the error is logged
    // and the answer stays true.
    world.hub.failNext('sendMessage', { message: 'offline' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await apps.acceptApplication('vd000002')).toBe(true)
    expect(world.hub.friendsOf(ME)).toEqual(['vd000002'])
    // No application from vd000004 was seeded, so the accept itself is rejected and the answer is
    // false.
    expect(await apps.acceptApplication('vd000004')).toBe(false)
    // Both failures log under the same label, one from the greeting and one from the accept, hence
    // two equal entries.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['acceptFriendApplication error:', 'acceptFriendApplication error:'])
    warn.mockRestore()
  })

  it('refuses, shows "拒绝添加" and records the refusal on the older base', async () => {
    world.hub.seedApplication('vd000002', ME, now())
    expect(await apps.refuseApplication('vd000002')).toBe(true)
    expect(toast()).toBe('拒绝添加')
    expect(pendingFrom()).toEqual([])
    await vi.waitFor(() => expect(world.calls(REFUSE_LOG).map((c) => c.body)).toEqual([{ friendUserId: 'vd000002' }]))
    // The first refusal removed the application, so a second one fails and answers false.
    expect(await apps.refuseApplication('vd000002')).toBe(false)
  })
})

describe('the checks before an application', () => {
  // Sets the answer of the next quota request; await it before running the check that should
  // receive it.
  const quota = (result: Record<string, unknown>) => world.next(QUOTA, { result })

  it('stops at oneself and at a missing real-name certification, asking nothing', async () => {
    await check.checkBeforeAddFriend(ME, check.tabCardCheck(1))
    expect(toast()).toBe('不能添加自己为好友')
    // The status is the text "1" rather than the number: the tab card treats that as uncertified,
    // while the older card below lets it through to the quota request.
    phone.setStorageSync('userInfo', { invitationKey: ME, idNumberAuthStatus: '1' })
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1))
    expect(toast()).toBe('您未实名，无法添加好友')
    expect(world.calls(QUOTA)).toEqual([])
    // the older card takes the text "1"
    await quota({ remainNumber: 2, vip: false, applyDetermine: true })
    await check.checkBeforeAddFriend('vd000002', check.olderCardCheck())
    expect(world.calls(QUOTA)).toHaveLength(1)
    expect(nav).not.toHaveBeenCalled()
  })

  it('opens the form with the remaining count when the stand-in allows one more', async () => {
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1))
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/WVApply/index?userId=vd000002&residueNumber=3' })
  })

  // The last column is either "form", meaning the application form opens, or the exact toast. The
  // third row differs from the membership case below only in "0" being text: it is not taken as
  // none left, so the flag 0 decides and no dialog appears.
  it.each([
    ['a member with none left passes to the may-apply flag', { remainNumber: 0, vip: true, isApplySuccess: 1 }, 'form'],
    ['a may-apply flag other than 1 ends the day', { remainNumber: 2, vip: false, isApplySuccess: 2 }, '今日添加好友次数已用完'],
    ['the text "0" is no zero for the tab card', { remainNumber: '0', vip: false, isApplySuccess: 0 }, '今日添加好友次数已用完'],
  ])('%s', async (_, answer, outcome) => {
    await quota(answer)
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1))
    // The count of 0 is fixed in this route, so another "form" row would need remainNumber 0 as
    // well.
    if (outcome === 'form') expect(nav.mock.calls[0][0]).toEqual({ url: '/chat/components/WVApply/index?userId=vd000002&residueNumber=0' })
    else expect(toast()).toBe(outcome)
    expect(modal.shown).toEqual([])
  })

  it('offers the membership to a non-member with none left; only "前往开通" opens the purchase page', async () => {
    // No dialog answer is queued for this first run, so the offer is shown and nothing opens.
    await quota({ remainNumber: 0, vip: false, isApplySuccess: 0 })
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1767000000))
    expect(modal.shown[0]).toMatchObject({ title: '提示', content: check.QUOTA_SHORT, confirmText: '前往开通', cancelText: '取消' })
    expect(nav).not.toHaveBeenCalled()
    expect(toast()).toBeNull()

    modal.answers.push('confirm')
    await quota({ remainNumber: 0, vip: false })
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1767000000))
    // The number given to tabCardCheck comes back as the times parameter of the purchase route.
    expect(nav).toHaveBeenCalledWith({ url: '/pages/personalCenter/vipBuy/index?current=1&pId=%E6%B7%BB%E5%8A%A0%E5%A5%BD%E5%8F%8B%E7%95%8C%E9%9D%A2&times=1767000000' })

    // the older card reports the label and opens nothing
    modal.answers.push('confirm')
    // Here the text "0" does count as none left, unlike on the tab card, so the third dialog is
    // shown.
    await quota({ remainNumber: '0', vip: false })
    await check.checkBeforeAddFriend('vd000002', check.olderCardCheck())
    expect(modal.shown).toHaveLength(3)
    // Still the single call made by the tab card; confirming on the older card adds none.
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a failed quota request shows "操作失败，请稍后再试" on the tab card', async () => {
    // The server's own message is replaced by the general one, so errmsg must not reach the toast.
    await world.next(QUOTA, { success: false, errcode: '500', errmsg: '服务繁忙' })
    await check.checkBeforeAddFriend('vd000002', check.tabCardCheck(1))
    expect(toast()).toBe('操作失败，请稍后再试')
    expect(nav).not.toHaveBeenCalled()
  })

  it('the stand-in refuses the application record of a user out of the day\'s quota', async () => {
    // Usage is kept per user and UTC day, the first ten characters of the ISO time; a local date
    // could miss the entry around midnight. Three used applications exhaust the quota.
    socialData(world.standin.state).used.set(`${ME}:${new Date().toISOString().slice(0, 10)}`, 3)
    const { https } = await import('@/common/http')
    // The request rejects with the bare message text, not an Error, so the comparison is with a
    // string.
    await expect(https('api/portal/data/user/IM/save/friend/apply/log', { friendUserId: 'vd000002', content: 'hi' }, false, 'POST')).rejects.toBe('今日添加好友次数已用完')
  })
})
