import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, secondPhone, type SignedIn, type StandinClient } from './fixtures'

const NET = 'chat/components/WVFriendNet/index'
const APPLY = 'chat/components/WVApply/index'
const APPLY_ME = 'chat/components/WVApplyMe/index'
const ALL = 'chat/components/WVAllFriend/index'
/**
 * 30 days in seconds: 30 × 86,400 = 2,592,000. Application times are in seconds too, so the
 * clock's milliseconds are divided by 1000 before the two meet.
 */
const STALE = 2_592_000

interface HubSocial {
  friends: string[]
  applications: { userID: string; type: string }[]
}

/** A new user of this run, real-name certified when asked, with whom the server recommends. */
async function newUser(standin: StandinClient, request: APIRequestContext, opts: { certified?: boolean; recommend?: string[] } = {}): Promise<SignedIn> {
  const who = await standin.signIn(freshMobile())
  // This endpoint takes the mobile number, while the hub endpoints below take the invitationKey.
  // Options left out go as false and an empty list.
  const res = await request.post(`${standin.url}/__standin/social`, { data: { mobileNo: who.userInfo.mobileNo, certified: !!opts.certified, recommend: opts.recommend ?? [] } })
  expect(res.ok()).toBe(true)
  // `who` was fetched before the certification was posted, and openNetwork puts this very userInfo
  // into the app's storage, so the status is set on it by hand.
  if (opts.certified) who.userInfo.idNumberAuthStatus = 1
  return who
}

/**
 * Takes a snapshot and doesn't wait, so a caller that expects a change made by the app has to poll
 * it.
 */
async function hubSocial(standin: StandinClient, request: APIRequestContext, userID: string): Promise<HubSocial> {
  return (await (await request.get(`${standin.url}/__standin/hub/social`, { params: { userID } })).json()) as HubSocial
}

/**
 * Plants an application with a time of the caller's choosing, in seconds, so that one can be 30
 * days old at once.
 */
async function seedApplication(standin: StandinClient, request: APIRequestContext, from: string, to: string, time: number): Promise<void> {
  const res = await request.post(`${standin.url}/__standin/hub/application`, { data: { from, to, time, wording: '想和您合作' } })
  expect(res.ok()).toBe(true)
}

/** Opens the app signed in, waits for its chat sign-in and goes to the "人脉" tab. */
async function openNetwork(page: Page, standin: StandinClient, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn, beforeTab?: () => Promise<void>) {
  await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo } })
  await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
  // Runs after the chat sign-in and before the tap, so whatever it seeds is already in the hub
  // when the tab first shows.
  await beforeTab?.()
  await page.getByTestId('tab-1').tap()
  await expect(pageOf(page, NET).getByTestId('friend-net')).toBeVisible()
  return pageOf(page, NET)
}

const nameOf = (who: SignedIn) => String(who.userInfo.userName)
const keyOf = (who: SignedIn) => who.userInfo.invitationKey

test.describe('the friends network', () => {
  test('A applies to B from a recommendation; B sees the badge, accepts, and both lists and the hub hold the friendship', async ({ page, browser, openApp, standin, request }) => {
    const b = await newUser(standin, request)
    // B has to exist first, because its key goes into A's recommendations.
    const a = await newUser(standin, request, { certified: true, recommend: [keyOf(b)] })

    const net = await openNetwork(page, standin, openApp, a)
    const card = net.getByTestId('net-card').filter({ hasText: nameOf(b) })
    await expect(card.getByTestId('net-card-add')).toHaveText('加好友')
    await card.getByTestId('net-card-add').tap()
    await expectRoute(page, APPLY)
    await expect(pageOf(page, APPLY).getByTestId('apply-quota')).toHaveText('添加该好友将消耗1次数 |今日剩余加好友次数：3')
    await pageOf(page, APPLY).getByTestId('apply-send').tap()
    await expect(page.getByTestId('toast')).toHaveText('等待对方同意')
    await expectRoute(page, NET)
    // `net` and `card` are locators, looked up anew at each check, so they still hold after the
    // trip to the apply page and back.
    await expect(card.getByTestId('net-card-add')).toHaveText('已申请')
    await expect(net.getByTestId('friend-tile-count').nth(1)).toHaveText('1')

    const phoneB = await secondPhone(browser)
    const netB = await openNetwork(phoneB, standin, openApp, b)
    await expect(phoneB.getByTestId('tab-badge-1')).toHaveText('1')
    await expect(netB.getByTestId('friend-pending-count')).toHaveText('1条')
    await netB.getByTestId('friend-pending').tap()
    const applyMe = pageOf(phoneB, APPLY_ME)
    await expect(applyMe.getByTestId('apply-me-nick')).toHaveText(nameOf(a))
    await applyMe.getByTestId('apply-me-accept').tap()
    await expect(phoneB.getByTestId('toast')).toHaveText('同意成功')
    await expect(applyMe.getByTestId('apply-me-row')).toHaveCount(0)

    await phoneB.goBack()
    await expectRoute(phoneB, NET)
    await expect(phoneB.getByTestId('tab-badge-1')).toHaveCount(0)
    await netB.getByTestId('friend-tile-0').tap()
    await expect(pageOf(phoneB, ALL).getByTestId('all-friend-nick')).toHaveText([nameOf(a)])
    // A's page has stayed open without a reload, so the acceptance made on B's phone has to show
    // up here by itself.
    await net.getByTestId('friend-tile-0').tap()
    await expect(pageOf(page, ALL).getByTestId('all-friend-nick')).toHaveText([nameOf(b)])

    expect((await hubSocial(standin, request, keyOf(a))).friends).toEqual([keyOf(b)])
    expect((await hubSocial(standin, request, keyOf(b))).friends).toEqual([keyOf(a)])
    const greeting = await standin.hubMessages(keyOf(b), keyOf(a))
    // Nobody types this greeting in the test: accepting sends it in B's name, and it must be the
    // only message between the two.
    expect(greeting.map((m) => [m.from, m.payload.text])).toEqual([[keyOf(b), '我已通过了好友请求，以后多交流合作~']])
    await phoneB.context().close()
  })

  test('B refuses one application; of two old ones only the one past 30 days is refused when the tab shows', async ({ page, openApp, standin, request }) => {
    const b = await newUser(standin, request)
    const [stale, old, asker] = [await newUser(standin, request), await newUser(standin, request), await newUser(standin, request)]
    // the phone's clock stands still, so "exactly 30 days" holds when the tab shows
    const net = await openNetwork(page, standin, openApp, b, async () => {
      // Cut to whole seconds, and the page's clock is fixed on that same second; leftover
      // milliseconds would blur the 30-day edge.
      const now = Math.floor(Date.now() / 1000)
      await page.clock.setFixedTime(now * 1000)
      // The ages are 2,592,001, 2,592,000 and 60 seconds. One second parts the first two, which
      // pins the rule to strictly more than 30 days.
      await seedApplication(standin, request, keyOf(stale), keyOf(b), now - STALE - 1)
      await seedApplication(standin, request, keyOf(old), keyOf(b), now - STALE)
      await seedApplication(standin, request, keyOf(asker), keyOf(b), now - 60)
    })
    // the count of that show still holds the stale one
    await expect(net.getByTestId('friend-pending-count')).toHaveText('3条')
    // The app refuses the stale one some time after the tab shows, hence the poll. Both sides are
    // sorted because the hub's order doesn't matter here.
    await expect.poll(async () => (await hubSocial(standin, request, keyOf(b))).applications.map((x) => x.userID).sort()).toEqual([keyOf(old), keyOf(asker)].sort())

    await net.getByTestId('friend-pending').tap()
    const applyMe = pageOf(page, APPLY_ME)
    await expect(applyMe.getByTestId('apply-me-row')).toHaveCount(2)
    await applyMe.getByTestId('apply-me-row').filter({ hasText: nameOf(asker) }).getByTestId('apply-me-refuse').tap()
    await expect(page.getByTestId('toast')).toHaveText('拒绝添加')
    await expect(applyMe.getByTestId('apply-me-nick')).toHaveText([nameOf(old)])
    // The refusal must take away just the chosen application: no friendship arises, and the one
    // aged exactly 30 days is still pending.
    const hub = await hubSocial(standin, request, keyOf(b))
    expect(hub.friends).toEqual([])
    expect(hub.applications.map((x) => x.userID)).toEqual([keyOf(old)])
  })
})
