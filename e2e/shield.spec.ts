import type { Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, openChat, pageOf, secondPhone, sendText, type SignedIn, type StandinClient } from './fixtures'
import { pngFile } from './pngFile'

const SHIELD = 'pages/personalCenter/shield/shield'
const SETTINGS = 'pages/settings/index/index'
const HOME = 'chat/components/WVPerson/index'
const REPORT = 'pages/report/index'
const DYNAMIC = 'pages/personalCenter/myPerson/dyNamic'
const TAB = 'pages/personalCenter/index/index'
const FEEDBACK = 'pages/feedback/index'
// the seeded resource with the long audience, and its publisher
const POPULAR = { resource: '100001', publisher: 'vd000001', mobileNo: '13800000001' }

type OpenApp = (page: Page, opts?: { storage?: Record<string, unknown>; returning?: boolean; notice?: string; link?: string }) => Promise<void>

async function openSignedIn(page: Page, openApp: OpenApp, standin: StandinClient, who: SignedIn, link?: string) {
  await openApp(page, { returning: true, link: link ? `vandrel://${link}` : undefined, storage: { token: who.token, userInfo: who.userInfo } })
  await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
}

test.describe('blocks, reports and feedback', () => {
  test('B blocks A: A\'s text is refused; B releases A from the blocking list and A\'s next text reaches B', async ({ page, browser, openApp, standin, request }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    const [A, B] = [a.userInfo.invitationKey, b.userInfo.invitationKey]
    // The block is put straight on the hub: userID is the one who blocks, peer the one blocked.
    await request.post(`${standin.url}/__standin/hub/blacklist`, { data: { userID: B, peer: A } })
    let chatA = await openChat(page, openApp, a, b)
    // The chat learns of the block from this request. Sending before it has gone out could let the
    // text through, or bring the wrong toast.
    await expect.poll(async () => (await standin.log()).some((r) => r.path.endsWith('IM/check/black') && r.headers.authtoken === a.token)).toBe(true)
    await sendText(chatA, '还在吗')
    await expect(page.getByTestId('toast')).toHaveText('对方已拒绝接收消息！')

    // B's own block reads as such on B's side
    const phoneB = await secondPhone(browser)
    const chatB = await openChat(phoneB, openApp, b, a)
    await expect.poll(async () => (await standin.log()).some((r) => r.path.endsWith('IM/check/black') && r.headers.authtoken === b.token)).toBe(true)
    await sendText(chatB, '先不聊了')
    // The two sides read differently: the blocked user is told that the other refuses messages,
    // the blocker that their own block prevents sending.
    await expect(phoneB.getByTestId('toast')).toHaveText('拉黑无法发送！')

    await openSignedIn(phoneB, openApp, standin, b, SETTINGS)
    await pageOf(phoneB, SETTINGS).getByTestId('row-shield').tap()
    await expectRoute(phoneB, SHIELD)
    const list = pageOf(phoneB, SHIELD)
    // Found by A's name, so the release below can't hit another entry.
    const row = list.getByTestId('shield-row').filter({ hasText: a.userInfo.userName as string })
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('shield-line')).toHaveText(/^屏蔽时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await row.getByTestId('shield-release').tap()
    await expect(phoneB.getByTestId('modal-content')).toHaveText('确定要解除屏蔽吗？')
    await phoneB.getByTestId('modal-confirm').tap()
    await expect(phoneB.getByTestId('toast')).toHaveText('已解除屏蔽')
    await expect(list.getByTestId('shield-row')).toHaveCount(0)
    await expectRoute(phoneB, SHIELD)

    // A's chat is opened again after the release, so that the text is sent from a chat that no
    // longer starts out blocked.
    chatA = await openChat(page, openApp, a, b)
    await sendText(chatA, '现在可以了吗')
    // Looks at the hub's messages and not at A's screen, where a text could show without having
    // been delivered.
    await expect.poll(async () => (await standin.hubMessages(A, B)).filter((m) => m.from === A).map((m) => m.payload.text)).toContain('现在可以了吗')
    await phoneB.context().close()
  })

  test('A reports B from B\'s home page: tick order kept, a configured word asks first, two taps file one complaint', async ({ page, openApp, standin }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    const B = b.userInfo.invitationKey
    await openSignedIn(page, openApp, standin, a, `${HOME}?userId=${B}`)
    await pageOf(page, HOME).getByTestId('home-more').tap()
    await page.getByRole('button', { name: '举报' }).tap()
    await expectRoute(page, REPORT)
    const form = pageOf(page, REPORT)
    const reason = (name: string) => form.getByTestId('report-reason').filter({ hasText: name })
    await reason('其他').tap()
    await reason('虚假信息').tap()
    // A second tap on 其他 takes it off again, so the only reason left for the complaint is 虚假信息.
    await reason('其他').tap()
    await form.getByTestId('report-explanation').fill('他说的都是假的，是个骗子')
    await form.getByTestId('report-submit').dblclick()
    // This question comes before anything is filed; it has to be confirmed for the complaint to be
    // sent. The next dialog reuses the same test ids, so its text is awaited before confirming
    // again.
    await expect(page.getByTestId('modal-content')).toHaveText(/建议您补充更完善的描述和截图依据等信息/)
    await page.getByTestId('modal-confirm').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('已收到您的举报信息，我们将尽快核实')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, HOME)
    const filed = (await standin.log()).filter((r) => r.path === 'api/portal/data/resource/complaint/save' && r.headers.authtoken === a.token)
    // Exactly one body, although the submit button was tapped twice. B's key comes from the userId
    // in the home page's link.
    expect(filed.map((r) => r.body)).toEqual([{ complaintType: '虚假信息', evidenceSupplement: '他说的都是假的，是个骗子', complaintImage: '', quiltComplaintUserId: B }])
  })

  test('a guest pages the audience to the fifth page and reads "仅支持近50条可见"; the publisher pages on', async ({ page, browser, openApp, standin }) => {
    const link = `${DYNAMIC}?service_id=${POPULAR.resource}&userid=${POPULAR.publisher}`
    const rows = (p: Page) => pageOf(p, DYNAMIC).getByTestId('audience-entry')
    /** Scrolls to the end of the list until `done` holds, as a person paging on would. */
    const scrollOn = async (p: Page, done: () => Promise<boolean>) => {
      const more = pageOf(p, DYNAMIC).getByTestId('audience-more')
      // The scrolling sits inside the poll, so it is repeated about every 150 ms until done holds,
      // for at most 20 seconds. Rows arrive while this runs, so a single scroll would stop at the
      // old end of the list.
      await expect
        .poll(async () => {
          await more.scrollIntoViewIfNeeded()
          await p.mouse.wheel(0, 600)
          return done()
        }, { timeout: 20_000, intervals: [150] })
        .toBe(true)
      return more
    }
    const guest = await standin.signIn(freshMobile())
    await openSignedIn(page, openApp, standin, guest, link)
    await expectRoute(page, DYNAMIC)
    await expect(rows(page)).toHaveCount(20)
    const more = await scrollOn(page, async () => (await pageOf(page, DYNAMIC).getByTestId('audience-more').textContent())?.trim() === '仅支持近50条可见')
    await expect(more).toHaveText('仅支持近50条可见')
    // Five pages of 20 rows, after which the guest gets no more.
    await expect(rows(page)).toHaveCount(100)

    const owner = await secondPhone(browser)
    // Signing in with the seeded mobile number makes this user the publisher of the resource, and
    // the same link then opens without the guest's limit.
    await openSignedIn(owner, openApp, standin, await standin.signIn(POPULAR.mobileNo), link)
    await expectRoute(owner, DYNAMIC)
    // Row 101 and beyond can only come from a sixth page, the first one a guest doesn't get.
    const ownMore = await scrollOn(owner, async () => (await rows(owner).count()) > 100)
    await expect(ownMore).not.toHaveText('仅支持近50条可见')
    await owner.context().close()
  })

  test('feedback with a picture from the personal centre is filed once', async ({ page, openApp, standin }) => {
    const who = await standin.signIn(freshMobile())
    await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo } })
    await page.getByTestId('tab-3').tap()
    await expectRoute(page, TAB)
    await pageOf(page, TAB).getByTestId('menu-意见反馈').tap()
    await expectRoute(page, FEEDBACK)
    const form = pageOf(page, FEEDBACK)
    await form.getByTestId('feedback-title').fill('希望增加筛选')
    await form.getByTestId('feedback-content').fill('希望资源列表可以按城市筛选')
    // The text typed above has 13 characters; each Chinese character counts as one.
    await expect(form.getByTestId('feedback-count')).toHaveText('13/100')
    // Start waiting before the taps that open the file chooser, and don't await yet: the event
    // could otherwise fire before anyone listens, and awaiting here would block the taps that
    // cause it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('upload-add').tap()
    await page.getByText('从相册选择').tap()
    await (await chooser).setFiles(pngFile('shot.png', [20, 160, 90]))
    // The tile shows that the picture was taken in before the form is sent.
    await expect(form.getByTestId('upload-tile')).toHaveCount(1)
    await form.getByTestId('feedback-contact').fill('13900001111')
    await form.getByTestId('feedback-submit').dblclick()
    await expectRoute(page, TAB)
    const filed = (await standin.log()).filter((r) => r.path === 'api/portal/data/suggestion/create' && r.headers.authtoken === who.token)
    // The file name is given on upload, so imgStr is matched by its shape while the other fields
    // must be exact.
    expect(filed.map((r) => r.body)).toEqual([
      { title: '希望增加筛选', content: '希望资源列表可以按城市筛选', contactUs: '13900001111', userId: who.userInfo.invitationKey, imgStr: expect.stringMatching(/\/files\/[a-z0-9]+\.png$/) },
    ])
  })
})
