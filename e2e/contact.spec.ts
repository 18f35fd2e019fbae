import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentQuery, pageOf, secondPhone, type SignedIn, type StandinClient } from './fixtures'

const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const CHAT = 'chat/components/Chat/index'
const GOODS = 'pages/order/goods'

// B, a seed publisher, is contacted; each test, repeat and retry has a new
// viewer of its own, since the contact-card answer is set per viewer and one
// stand-in serves the whole run
const B = { mobileNo: '13800000004', key: 'vd000004', resource: '100004' }
const OTHER_RESOURCE = '100006'

function viewerNumber(kind: number, info: { repeatEachIndex: number; retry: number }): string {
  // The last six digits are ten times the repeat index plus the retry, unique while the retry
  // stays below ten. Kind 1, repeat 2, retry 1 gives 13771000021.
  return `1377${kind}${String(info.repeatEachIndex * 10 + info.retry).padStart(6, '0')}`
}

const answer = (needContactCard: boolean, sendmessage: boolean, needBulletBox: boolean, bulletBoxMessage: string) => ({ needContactCard, sendmessage, needBulletBox, bulletBoxMessage })

/** Opens the app signed in, on the given resource when one is named, and waits for its chat sign-in. */
async function openSignedIn(page: Page, standin: StandinClient, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn, resource?: string) {
  const link = resource ? `vandrel://${DETAIL}?service_id=${resource}` : undefined
  await openApp(page, { returning: true, link, storage: { token: who.token, userInfo: who.userInfo } })
  // Contacting can start a chat, so the helper goes on only once the hub lists the user as online.
  await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
  if (resource) await expect(pageOf(page, DETAIL).getByTestId('detail-page')).toBeVisible()
}


test.describe('contacting a publisher', () => {
  test('A, new and without age or WeChat, greets B about B\'s resource: B\'s conversation holds the greeting with the push information, and A\'s chat opens', async ({ page, browser, openApp, standin }, info) => {
    const phoneB = await secondPhone(browser)
    await openSignedIn(phoneB, standin, openApp, await standin.signIn(B.mobileNo))
    const a = await standin.signIn(viewerNumber(1, info))
    const A = a.userInfo.invitationKey
    // Set before the app opens, so the answer is in place when the contact button is tapped; its
    // message is the text the dialog must show.
    await standin.contactCard(a.userInfo.mobileNo as string, { answer: answer(true, false, false, '本次联系将消耗1次联系权益，是否继续？') })
    await openSignedIn(page, standin, openApp, a, B.resource)

    const detail = pageOf(page, DETAIL)
    await detail.getByTestId('bar-contact').tap()
    const popup = detail.getByTestId('age-popup')
    await expect(popup).toBeVisible()
    // nth counts from 0, so this is the third option, saved as ageRange 3 below. Age alone leaves
    // the confirm button disabled.
    await popup.getByTestId('age-option').nth(2).tap()
    await expect(popup.getByTestId('age-confirm')).toBeDisabled()
    // The outer spaces check trimming: the saved number below has none.
    await popup.getByTestId('age-wx').fill(' wx_new_viewer ')
    await popup.getByTestId('age-confirm').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('本次联系将消耗1次联系权益，是否继续？')
    await page.getByTestId('modal-confirm').tap()

    await expectRoute(page, CHAT)
    expect(currentQuery(page)).toEqual({ userId: B.key, serviceId: B.resource })
    const greeting = await standin.hubMessages(A, B.key)
    // The order matters: first a text with a bracketed heading, then the plain greeting.
    expect(greeting.map((m) => [m.from, m.to, m.payload.text])).toEqual([
      [A, B.key, expect.stringMatching(/^【.+】.+$/)],
      [A, B.key, '您好'],
    ])
    for (const m of greeting) {
      expect(m.offlinePushInfo).toMatchObject({ title: '', description: '', androidOPPOChannelID: 'chat_message' })
      // The extension is a JSON string inside the push information, with the receiver as userID
      // and the sender as myID.
      expect(JSON.parse(m.offlinePushInfo!.extension!)).toEqual({ entity: { nick: m.payload.text, userID: B.key, myID: A } })
    }
    const edits = (await standin.log()).filter((r) => r.path === 'api/portal/data/user/edit' && r.headers.authtoken === a.token)
    expect(edits.map((r) => r.body)).toEqual([{ ageRange: 3, wxNumber: 'wx_new_viewer' }])
    await phoneB.context().close()
  })

  test('without a contact card the viewer is offered one on the prop page, labelled with the detail page', async ({ page, openApp, standin, request }, info) => {
    const c = await standin.signIn(viewerNumber(2, info))
    // a record with an age and a WeChat number, so the gates let the tap through
    await request.post(`${standin.url}/zqapi/api/portal/data/user/edit`, { headers: { authToken: c.token }, data: { ageRange: 2, wxNumber: 'wx_c' } })
    await standin.contactCard(c.userInfo.mobileNo as string, { answer: answer(false, false, false, '您今日的免费联系次数已用完，使用资源联系卡可继续联系'), contactCards: 0 })
    // The sign-in answer predates the edit above, so the stored user is given the same age and
    // number by hand.
    await openSignedIn(page, standin, openApp, { ...c, userInfo: { ...c.userInfo, ageRange: 2, wxNumber: 'wx_c' } }, OTHER_RESOURCE)

    await pageOf(page, DETAIL).getByTestId('bar-contact').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('您今日的免费联系次数已用完，使用资源联系卡可继续联系')
    await page.getByTestId('modal-confirm').tap()
    // Confirming the first dialog with a count of 0 cards leads to this second one, which offers
    // the purchase.
    await expect(page.getByTestId('modal-content')).toHaveText('您的资源联系卡不足，可前往道具商城购买，资源联系卡购买后长期有效')
    await expect(page.getByTestId('modal-confirm')).toHaveText('前往购买')
    await page.getByTestId('modal-confirm').tap()

    await expectRoute(page, GOODS)
    const q = currentQuery(page)
    expect(q.pId).toBe('资源详情')
    expect(Number(q.times)).toBeGreaterThan(1_700_000_000)
    // The chosen prop travels as JSON text in the query, so it is parsed before comparing.
    expect(JSON.parse(q.obj)).toMatchObject({ propId: 4, propName: '资源联系卡' })
  })
})
