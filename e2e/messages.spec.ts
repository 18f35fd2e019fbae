/*
 * Follows messages between two signed-in users across two phones, and checks the messages tab with
 * its badges, notices, footprints and auto-reply setting. The test's own page is one phone, and
 * secondPhone gives the other user a separate browser context with its own storage. Users are told
 * apart by invitationKey, which is also what the conversation rows carry as data-peer. Steps on
 * the two phones depend on each other, so the tests wait for a visible sign on one before acting
 * on the other.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, secondPhone, type SignedIn } from './fixtures'

const TAB = 'chat/components/WVChat/index'
const CHAT = 'chat/components/Chat/index'
const HOME = 'pages/Home/index'

type OpenApp = (page: Page, opts?: { storage?: Record<string, unknown>; returning?: boolean; link?: string; notice?: string }) => Promise<void>

/**
 * Starts the app with the session already in storage. Without a link it opens on the home tab;
 * with one it opens on the linked page.
 */
async function openSignedIn(page: Page, openApp: OpenApp, me: SignedIn, link?: string) {
  await openApp(page, { returning: true, storage: { token: me.token, userInfo: me.userInfo }, link })
}

/** Writes each text in the open chat and waits until it stands in the list. */
async function sendFrom(page: Page, texts: string[]) {
  const chat = pageOf(page, CHAT)
  await expect(chat.getByTestId('message-list')).toBeVisible()
  for (const text of texts) {
    await chat.getByTestId('chat-editor').fill(text)
    await chat.getByTestId('chat-send').tap()
    // Only outgoing rows count, so the same text from the peer can't satisfy the wait. Waiting for
    // each text before writing the next also keeps them in order.
    await expect(chat.locator('[data-testid="message-row"][data-flow="out"]', { hasText: text })).toBeVisible()
  }
}

async function openMessagesTab(page: Page) {
  await page.getByTestId('tab-2').tap()
  await expectRoute(page, TAB)
  return pageOf(page, TAB)
}

/**
 * Finds a conversation by the peer's key instead of its name or position. It serves both the
 * messages tab and the separate conversation list, whose rows carry the same attributes.
 */
const rowOf = (tab: ReturnType<typeof pageOf>, peer: SignedIn) => tab.locator(`[data-testid="conversation-row"][data-peer="${peer.userInfo.invitationKey}"]`)


test.describe('the messages tab', () => {
  test('B\'s "消息" badge counts A\'s messages live; reading them clears it; a muted chat adds no badge; refusing A stops A\'s sends', async ({ page, browser, openApp, standin }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    // B waits on the home tab
    await openSignedIn(page, openApp, b)
    await expectRoute(page, HOME)
    // B has to be online before A writes, because the badge is meant to rise from messages
    // arriving live.
    await expect.poll(() => standin.onlineUsers()).toContain(b.userInfo.invitationKey)

    // A writes twice from the chat
    const pageA = await secondPhone(browser)
    // The notice opens the chat directly, though no conversation exists yet. Seen from this phone,
    // userID in the entity is its own user and myID is the peer, the reverse of what the names
    // suggest.
    await openApp(pageA, { returning: true, storage: { token: a.token, userInfo: a.userInfo }, notice: JSON.stringify({ entity: { nick: '', userID: a.userInfo.invitationKey, myID: b.userInfo.invitationKey } }) })
    await expectRoute(pageA, CHAT)
    await sendFrom(pageA, ['你好，我是A', '在吗？'])
    await expect(page.getByTestId('tab-badge-2')).toHaveText('2')

    // B opens the tab: A's row with its label, preview and count
    const tab = await openMessagesTab(page)
    const row = rowOf(tab, a)
    await expect(row.getByTestId('conversation-preview')).toHaveText('[送达] 在吗？')
    await expect(row.getByTestId('conversation-unread')).toHaveText('2')
    await expect(row.getByTestId('conversation-online')).toHaveAttribute('data-online', 'online')

    // B reads them and comes back: no count, no badge, A's side reads "[已读]"
    await row.tap()
    await expectRoute(page, CHAT)
    const chatB = pageOf(page, CHAT)
    // B stays in the chat until the last message is on screen; leaving earlier could leave it
    // unread.
    await expect(chatB.locator('[data-testid="message-row"][data-flow="in"]', { hasText: '在吗？' })).toBeVisible()
    await expect(chatB.getByTestId('chat-title')).toContainText('[在线]')
    await chatB.getByTestId('chat-back').tap()
    await expectRoute(page, TAB)
    // A count of 0 means that the number is gone from the row, not that it reads "0".
    await expect(row.getByTestId('conversation-unread')).toHaveCount(0)
    await expect(page.getByTestId('tab-badge-2')).toHaveCount(0)
    // on A's phone, B's row reads "[已读]"; A goes back into the chat from it
    await pageOf(pageA, CHAT).getByTestId('chat-back').tap()
    const tabA = await openMessagesTab(pageA)
    await expect(rowOf(tabA, b).getByTestId('conversation-preview')).toHaveText('[已读] 在吗？')
    // sendFrom and the refused send further down both type into the open chat, so A has to be in
    // it first.
    await rowOf(tabA, b).tap()
    await expectRoute(pageA, CHAT)

    // B mutes A by a long press: A's next message shows a dot, and no badge
    await row.dispatchEvent('contextmenu', { clientY: 200 })
    await tab.getByTestId('conversation-menu-mute').tap()
    await expect(row.getByTestId('conversation-mute-icon')).toBeVisible()
    await sendFrom(pageA, ['第三条'])
    // The dot comes first because it proves that the message has arrived. Only then do the two
    // zero counts below mean "muted" and not "not here yet".
    await expect(row.getByTestId('conversation-muted-dot')).toBeVisible()
    await expect(row.getByTestId('conversation-unread')).toHaveCount(0)
    await expect(page.getByTestId('tab-badge-2')).toHaveCount(0)

    // B turns "拒收对方消息" on in the chat settings: A's send is refused and the hub holds nothing new
    await row.tap()
    await expectRoute(page, CHAT)
    await pageOf(page, CHAT).getByTestId('chat-header-more').tap()
    await page.getByText('聊天设置').tap()
    const settings = pageOf(page, 'chat/components/WVConversationInfo/index')
    await settings.getByTestId('chat-settings-black').tap()
    // The switch has to show as on before A sends, or the message could still get through.
    await expect(settings.getByTestId('chat-settings-black')).toHaveClass(/van-switch--on/)
    // what the hub delivered to B; a refused send stays with its sender alone, failed
    const delivered = async () => (await standin.hubMessages(a.userInfo.invitationKey, b.userInfo.invitationKey)).filter((m) => (m as { status?: string }).status !== 'fail').length
    // Counted just before the send, so the check compares two readings and doesn't rely on a fixed
    // total.
    const before = await delivered()
    const chatA = pageOf(pageA, CHAT)
    await chatA.getByTestId('chat-editor').fill('还在吗')
    await chatA.getByTestId('chat-send').tap()
    // The toast shows that A's phone has learned of the refusal, so the checks below look at a
    // finished send.
    await expect(pageA.getByTestId('toast')).toBeVisible()
    // The refused text stays in the editor, so the user doesn't have to type it again.
    await expect(chatA.getByTestId('chat-editor')).toHaveValue('还在吗')
    expect(await delivered()).toBe(before)
    // B's row still previews the message from before the refusal, so nothing of the new one
    // reached this phone.
    await expect(row.getByTestId('conversation-preview')).toHaveText('[送达] 第三条')
    await pageA.context().close()
  })

  test('a notice with "&" in its title opens whole and marked read; footprints list what was just viewed', async ({ page, openApp, standin, request }) => {
    const me = await standin.signIn(freshMobile())
    // "&", "=" and "%" have meanings of their own in a query string, so a title put into a route
    // without encoding would be cut or garbled.
    const title = '测试通知 A&B=C 100%'
    await request.post(`${standin.url}/__standin/notice`, { data: { invitationKey: me.userInfo.invitationKey, noticeTitle: title, noticeContent: '内容 x=1&y=2' } })
    // a resource viewed just now
    await openSignedIn(page, openApp, me, 'vandrel://pages/personalCenter/cPerateDetail/index?service_id=100001')
    await expectRoute(page, 'pages/personalCenter/cPerateDetail/index')
    // The detail has to be on screen before going back, since this view is the one that the
    // footprints must list at the end.
    await expect(pageOf(page, 'pages/personalCenter/cPerateDetail/index').getByTestId('detail-title')).toBeVisible()
    await page.goBack()
    await expectRoute(page, HOME)

    const tab = await openMessagesTab(page)
    // The posted notice is one of six unread ones. The test opens just that one, so the count has
    // to drop to 5 and not to 0.
    await expect(tab.getByTestId('messages-notice-count')).toHaveText('6')
    await tab.getByTestId('messages-entry-0').tap()
    const notices = pageOf(page, 'chat/components/WVChat/components/MessagePage')
    const card = notices.getByTestId('notice-card').filter({ hasText: title })
    await expect(card.getByTestId('notice-unread')).toBeVisible()
    await card.tap()
    await expectRoute(page, 'pages/viewDetail/index')
    const detail = pageOf(page, 'pages/viewDetail/index')
    await expect(detail.getByTestId('notice-detail-title')).toHaveText(title)
    await expect(detail.getByTestId('notice-detail-content')).toHaveText('内容 x=1&y=2')
    await page.goBack()
    // The list was left open underneath, so its card has to lose the mark on return without a
    // reload.
    await expect(card.getByTestId('notice-unread')).toHaveCount(0)
    await notices.getByTestId('notices-back').tap()
    await expectRoute(page, TAB)
    await expect(tab.getByTestId('messages-notice-count')).toHaveText('5')

    await tab.getByTestId('messages-entry-1').tap()
    const look = pageOf(page, 'chat/components/WVChat/components/LookPage')
    await expect(look.getByTestId('lishi-pane-0').getByTestId('resource-card').first()).toBeVisible()
    // The user is new and has viewed one resource, so the footprints hold exactly one card.
    await expect(look.getByTestId('lishi-pane-0').getByTestId('resource-card')).toHaveCount(1)
  })

  test('the conversation list opened by its route, "我的好友", opens a chat with the peer alone', async ({ page, browser, openApp, standin }) => {
    const [me, peer] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    // the peer's greeting opens the conversation
    const pagePeer = await secondPhone(browser)
    await openApp(pagePeer, { returning: true, storage: { token: peer.token, userInfo: peer.userInfo }, notice: JSON.stringify({ entity: { nick: '', userID: peer.userInfo.invitationKey, myID: me.userInfo.invitationKey } }) })
    await sendFrom(pagePeer, ['你好'])
    // The peer's phone is closed before the list opens, so the row has to come from the stored
    // conversation and not from a message arriving live.
    await pagePeer.context().close()

    await openSignedIn(page, openApp, me, 'vandrel://chat/components/Conversation/index')
    const list = pageOf(page, 'chat/components/Conversation/index')
    await expect(page.getByText('我的好友')).toBeVisible()
    await rowOf(list, peer).tap()
    await expectRoute(page, CHAT)
    // The whole hash is compared: the chat's route carries the peer's userId and no other
    // parameter. That fits the check below, which finds no resource card in the chat.
    expect(new URL(page.url()).hash).toBe(`#/${CHAT}?userId=${peer.userInfo.invitationKey}`)
    await expect(pageOf(page, CHAT).getByTestId('wv-resource-card')).toHaveCount(0)
  })

  test('a non-member\'s auto-reply switch asks for a membership and goes back off', async ({ page, openApp, standin }) => {
    const me = await standin.signIn(freshMobile())
    await openSignedIn(page, openApp, me, 'vandrel://chat/components/WVSetting/index')
    const setting = pageOf(page, 'chat/components/WVSetting/index')
    await expect(setting.getByTestId('auto-reply-text')).toHaveValue('您好，欢迎交流合作，可以留下您的电话，稍后与您联系')
    await setting.getByTestId('auto-reply-switch').tap()
    await expect(page.getByText('该功能需要开通会员')).toBeVisible()
    // Asking for the membership must not leave the switch on: it is off again while the prompt is
    // still waiting for an answer.
    await expect(setting.getByTestId('auto-reply-switch')).not.toHaveClass(/van-switch--on/)
    await page.getByText('前往开通').tap()
    await expectRoute(page, 'pages/personalCenter/vipBuy/index')
    // The log is shared by the whole run, so it is narrowed to this user by the token in the
    // header. An empty list means that the change of the switch was never sent as a profile edit.
    expect((await standin.log()).filter((r) => r.path.endsWith('user/edit') && r.headers.authtoken === me.token)).toEqual([])
  })
})
