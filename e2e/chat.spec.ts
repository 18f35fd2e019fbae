import { test, expect, freshMobile, openChat, pageOf, secondPhone, sendText } from './fixtures'

/**
 * The same text appears in both chats, so the flow matters: out is the viewer's own message, in is
 * the other side's.
 */
const row = (chat: ReturnType<typeof pageOf>, flow: 'in' | 'out', text: string) => chat.locator(`[data-testid="message-row"][data-flow="${flow}"]`, { hasText: text })

test.describe('one-to-one chat between two phones', () => {
  test('A and B exchange texts as they are written, and A sees that B has read them', async ({ page, browser, openApp, standin }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    const pageB = await secondPhone(browser)
    const chatB = await openChat(pageB, openApp, b, a)
    const chatA = await openChat(page, openApp, a, b)

    await sendText(chatA, '你好，我是A')
    await expect(row(chatB, 'in', '你好，我是A')).toBeVisible()
    // The read mark can appear without a tap by B, because B's chat is already open on the second
    // phone.
    await expect(row(chatA, 'out', '你好，我是A')).toContainText('已读')
    // An emptied editor marks an accepted send; the refused send in the next test leaves its text
    // in place.
    await expect(chatA.getByTestId('chat-editor')).toHaveValue('')

    await sendText(chatB, '收到，我是B')
    await expect(row(chatA, 'in', '收到，我是B')).toBeVisible()
    await expect(row(chatB, 'out', '收到，我是B')).toContainText('已读')
    await pageB.context().close()
  })

  test('B blocks A in the hub: A\'s send is refused with "对方已拒绝接收消息！" and the text stays', async ({ page, openApp, standin, request }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    // userID is the one who blocks and peer the one blocked, so it is A who gets refused.
    await request.post(`${standin.url}/__standin/hub/blacklist`, { data: { userID: b.userInfo.invitationKey, peer: a.userInfo.invitationKey } })
    const chatA = await openChat(page, openApp, a, b)
    // the refusal is asked of the server on every show of the chat
    await expect
      .poll(async () => (await standin.log()).some((r) => r.path.endsWith('IM/check/black') && r.headers.authtoken === a.token))
      .toBe(true)

    await sendText(chatA, '还在吗')
    await expect(page.getByTestId('toast')).toHaveText('对方已拒绝接收消息！')
    await expect(chatA.getByTestId('chat-editor')).toHaveValue('还在吗')
    // The refusal comes before the send request, so IM/send has no entry for A.
    expect((await standin.log()).filter((r) => r.path.endsWith('IM/send') && r.headers.authtoken === a.token)).toEqual([])
  })

  test('A asks to exchange contact details, B agrees, and each sees the other\'s card', async ({ page, browser, openApp, standin }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    const pageB = await secondPhone(browser)
    const chatB = await openChat(pageB, openApp, b, a)
    const chatA = await openChat(page, openApp, a, b)

    // A has never given details on this phone: the first tap asks for them
    await chatA.getByTestId('chat-more').tap()
    await chatA.getByTestId('toolbar-exchange').tap()
    await page.getByTestId('cs-wx-input').fill('wx_alice_01')
    await page.getByTestId('cs-save').tap()
    await expect(page.getByTestId('toast')).toHaveText('修改成功')
    // The settings must be gone before the toolbar is tapped again; that second tap is what sends
    // the request.
    await expect(page.getByTestId('contact-settings')).toBeHidden()
    await chatA.getByTestId('toolbar-exchange').tap()
    await expect(page.getByTestId('toast')).toHaveText('请求互换联系方式已发送')
    await expect(chatA.getByTestId('cm-prompt')).toBeVisible()
    // The asking side gets a prompt only; the agree button is used on B's side.
    await expect(chatA.getByTestId('cm-request')).toHaveCount(0)

    // B has no WeChat number yet: agreeing asks for one first, then B agrees again
    await chatB.getByTestId('cm-agree').tap()
    await pageB.getByTestId('cs-wx-input').fill('wx_bob_0001')
    await pageB.getByTestId('cs-save').tap()
    await expect(pageB.getByTestId('contact-settings')).toBeHidden()
    await chatB.getByTestId('cm-agree').tap()
    await expect(chatB.getByTestId('cm-agreed')).toHaveText('已同意互换联系方式')

    const cardA = chatA.getByTestId('contact-card')
    // The front shows the other side's number, so the values are crossed: A sees B's and B sees
    // A's.
    await expect(cardA.getByTestId('contact-card-front')).toContainText('wx_bob_0001')
    await expect(cardA.getByTestId('contact-card-front')).toContainText('（对方）的联系方式')
    await expect(chatB.getByTestId('contact-card').getByTestId('contact-card-front')).toContainText('wx_alice_01')
    await expect(chatA.getByTestId('cm-prompt')).toBeVisible()

    // the back of A's card holds what A gave at the same exchange
    await cardA.getByTestId('contact-card-flip').first().tap()
    await expect(cardA.getByTestId('contact-card-back')).toBeVisible()
    await expect(cardA.getByTestId('contact-card-back')).toContainText('wx_alice_01')
    await pageB.context().close()
  })
})
