import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, currentQuery, freshMobile, pageOf, secondPhone, type SignedIn, type StandinClient } from './fixtures'

const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const HOME = 'chat/components/WVPerson/index'
const VISITORS = 'chat/components/WVPerson/WVVisitor'
const CHAT = 'chat/components/Chat/index'
const GOODS = 'pages/order/goods'
const GREETING = '主页看到您，期望聊聊合作！'

// B, a VIP seed publisher, and B's resource; each test has a new A of its own,
// since the contact-card answer is set per viewer and one stand-in serves the run
const B = { mobileNo: '13800000004', key: 'vd000004', resource: '100004' }

/**
 * Builds the contact-card answer for one viewer. In the tests below (true, false, true) still lets
 * the greeting go out, while three times false with a text brings up a dialog showing that text.
 */
const answer = (needContactCard: boolean, sendmessage: boolean, needBulletBox: boolean, bulletBoxMessage = '') => ({ needContactCard, sendmessage, needBulletBox, bulletBoxMessage })

/** Opens the app signed in on a route (as a launch link would) and waits for its chat sign-in. */
async function openSignedIn(page: Page, standin: StandinClient, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn, link?: string) {
  await openApp(page, { returning: true, link: link ? `vandrel://${link}` : undefined, storage: { token: who.token, userInfo: who.userInfo } })
  // Polled, because the sign-in ends some time after the page opens; without the wait a tap could
  // come before the chat can send.
  await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
}

/**
 * Asks the hub itself, not the page, so a test can check both sides of a friendship. It reads once
 * without retrying, so wait for the page to change first.
 */
async function friendsOf(request: APIRequestContext, url: string, userID: string): Promise<string[]> {
  return (await (await request.get(`${url}/__standin/hub/friends`, { params: { userID } })).json()) as string[]
}

test.describe('another user\'s home page', () => {
  test('A opens B\'s page from B\'s resource and greets B from it; B, a member, finds A among the visitors', async ({ page, browser, openApp, standin }) => {
    const a = await standin.signIn(freshMobile())
    const A = a.userInfo.invitationKey
    await standin.contactCard(a.userInfo.mobileNo as string, { answer: answer(true, false, true) })
    await openSignedIn(page, standin, openApp, a, `${DETAIL}?service_id=${B.resource}`)

    const detail = pageOf(page, DETAIL)
    await detail.getByTestId('card-p').tap()
    await expectRoute(page, HOME)
    // Coming from a resource, the query carries the resource beside the user; the chat opened
    // further down gets the user alone.
    expect(currentQuery(page)).toEqual({ userId: B.key, serviceid: B.resource })
    const home = pageOf(page, HOME)
    await expect(home.getByTestId('home-name')).toHaveText('地推队长王')
    await expect(home.getByTestId('wv-resource-card').first()).toBeVisible()
    await expect(home.getByTestId('home-add')).toHaveText('添加好友')

    await home.getByTestId('home-message').tap()
    await expectRoute(page, CHAT)
    expect(currentQuery(page)).toEqual({ userId: B.key })
    const messages = await standin.hubMessages(A, B.key)
    // Exact equality holds because A is new: the greeting is the only message A and B can have
    // between them.
    expect(messages.map((m) => [m.from, m.to, m.payload.text])).toEqual([[A, B.key, GREETING]])
    // The push extension is a JSON string in which userID is the receiver and myID the sender, the
    // side a tapped notice opens the chat with.
    expect(JSON.parse(messages[0].offlinePushInfo!.extension!)).toEqual({ entity: { nick: GREETING, userID: B.key, myID: A } })
    // The report to the API may arrive after the hub has the message, hence the poll. The log
    // covers the whole run, so A's token picks out A's requests.
    await expect
      .poll(async () => (await standin.log()).filter((r) => r.path === 'api/portal/data/user/IM/send' && r.headers.authtoken === a.token).map((r) => r.body))
      .toEqual([{ To_Account: B.key, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: GREETING } }] }])

    const phoneB = await secondPhone(browser)
    await openSignedIn(phoneB, standin, openApp, await standin.signIn(B.mobileNo), `${HOME}?userId=${B.key}`)
    const own = pageOf(phoneB, HOME)
    await expect(own.getByTestId('home-edit')).toHaveText('编辑资料')
    // Absence would also hold on a page not drawn yet; the edit button awaited just before shows
    // that it is.
    await expect(own.getByTestId('home-bar')).toHaveCount(0)
    await own.getByTestId('home-visitors').tap()
    await expectRoute(phoneB, VISITORS)
    // Viewers from other tests may stand in B's list too, so the row is found by A's name.
    await expect(pageOf(phoneB, VISITORS).getByTestId('visitor-row').filter({ hasText: a.userInfo.userName as string })).toHaveCount(1)
    await phoneB.context().close()
  })

  test('without a contact card A is offered one on the prop page, labelled with the home page', async ({ page, openApp, standin }) => {
    const a = await standin.signIn(freshMobile())
    await standin.contactCard(a.userInfo.mobileNo as string, { answer: answer(false, false, false, '您今日的免费联系次数已用完，使用资源联系卡可继续联系'), contactCards: 0 })
    await openSignedIn(page, standin, openApp, a, `${HOME}?userId=${B.key}`)

    await pageOf(page, HOME).getByTestId('home-message').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('您今日的免费联系次数已用完，使用资源联系卡可继续联系')
    await page.getByTestId('modal-confirm').tap()
    // Both dialogs share their test ids. Waiting for the second text keeps the next tap from
    // landing on the first dialog; with contactCards at 0 that second one points to the shop.
    await expect(page.getByTestId('modal-content')).toHaveText('您的资源联系卡不足，可前往道具商城购买，资源联系卡购买后长期有效')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, GOODS)
    const q = currentQuery(page)
    expect(q.pId).toBe('用户主页')
    expect(JSON.parse(q.obj)).toMatchObject({ propId: 4 })
  })

  test('on a friend\'s page the eye shows the contact card, and "解除好友" ends the friendship for both', async ({ page, openApp, standin, request }) => {
    const a = await standin.signIn(freshMobile())
    const A = a.userInfo.invitationKey
    // The friendship is made in the hub before the app opens, so A's first view of the page is
    // already a friend's.
    const made = await request.post(`${standin.url}/__standin/hub/friends`, { data: { a: A, b: B.key } })
    expect(made.ok()).toBe(true)
    await openSignedIn(page, standin, openApp, a, `${HOME}?userId=${B.key}`)

    const home = pageOf(page, HOME)
    await home.getByTestId('home-eye').tap()
    const card = home.getByTestId('copy-card')
    await expect(card.getByTestId('contact-row').first()).toContainText('手机号码：13800000004')
    await expect(home.getByTestId('home-bar')).toHaveCount(0)
    await card.getByTestId('contact-row').first().getByRole('button', { name: '复制' }).tap()
    await expect(page.getByText('手机号码已复制成功')).toBeVisible()
    // The card is closed before the page's own unfriend button is tapped.
    await home.locator('.van-dialog__cancel').tap()

    await home.getByTestId('home-unfriend').tap()
    await expect(page.getByTestId('modal-content')).toContainText('确认解除后双方将在好友列表删除')
    await page.getByTestId('modal-confirm').tap()
    await expect(home.getByTestId('home-add')).toHaveText('添加好友')
    await expect(home.getByTestId('home-contact')).toHaveText('联系方式：仅好友可见')
    expect(await friendsOf(request, standin.url, A)).toEqual([])
    // B may have friends from tests running alongside, so only A's absence is checked, while A's
    // own list must be empty.
    expect(await friendsOf(request, standin.url, B.key)).not.toContain(A)
  })
})
