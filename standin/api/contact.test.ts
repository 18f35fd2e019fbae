// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { contactData, PROPS } from './contact'
import { CONTACT_CARD, heldCount } from './props'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// Tests spend rights and cards and edit seeded users, so each needs the seeded state back.
beforeEach(() => standin.reset())

const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(standin, path, opts)

const as = (key: string) => sessionFor(standin, key)

async function setViewer(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standin.url}/__standin/contact-card`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

// vd000003 and vd000005 have no membership, vd000002 is a VIP; resource 100001 is vd000001's
const PLAIN = 'vd000003'
const VIP = 'vd000002'
const PUBLISHER = 'vd000001'
const RESOURCE = '100001'
const CHECK = 'api/portal/data/user/IM/check/sendMsg/need/contact/card'
/**
 * Publisher and resource stay fixed, so answers differ only by the viewer's membership, earlier
 * contact or set answer.
 */
const check = (token: string) => call(CHECK, { token, query: { friendUserId: PUBLISHER, resourceId: RESOURCE } })

describe('contacting a publisher', () => {
  it.each([
    [CHECK, { query: { friendUserId: PUBLISHER } }],
    ['api/portal/data/user/rights/decrease/number/get', { body: { resourceId: RESOURCE } }],
    ['api/portal/data/user/rights/decrease', { body: { resourceId: RESOURCE } }],
    ['api/portal/data/user/IM/no/friend/setResourceMessage', { query: { friendUserId: PUBLISHER } }],
    ['api/portal/data/user/IM/auto/reply', { query: { resourceId: RESOURCE } }],
    ['api/portal/data/user/IM/send', { body: { toAccount: PUBLISHER, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }] } }],
    ['api/portal/data/user/IM/preCheck', { query: { msgType: '1', content: 'x' }, body: {} }],
    ['api/portal/data/user/edit', { body: { ageRange: 2 } }],
  ])('%s answers "401" without a live session', async (path, opts) => {
    // The resource and the publisher are real ones, which leaves the made-up token as the reason
    // for the refusal.
    expect(await call(path, { ...opts, token: 'made-up' })).toMatchObject({ success: false, errcode: '401' })
  })

  it('decides by membership and earlier contact, and a test can set the answer per viewer', async () => {
    expect((await check(as(PLAIN))).result).toMatchObject({ needContactCard: false, needBulletBox: false })
    expect((await check(as(VIP))).result).toMatchObject({ needContactCard: true, sendmessage: false, needBulletBox: false })
    // A user cannot ask about contacting themselves.
    expect((await call(CHECK, { token: as(PLAIN), query: { friendUserId: PLAIN } })).success).toBe(false)

    const set = { needContactCard: true, sendmessage: true, needBulletBox: true, bulletBoxMessage: '' }
    // This mobile number belongs to PLAIN, so the viewer is found by phone here and by key further
    // down.
    await setViewer({ mobileNo: '13800000003', answer: set })
    expect((await check(as(PLAIN))).result).toEqual(set)
    // The answer was set for PLAIN alone; VIP still gets the computed one.
    expect((await check(as(VIP))).result).toMatchObject({ sendmessage: false })
    // A null answer removes the set one, and the decision by membership and earlier contact
    // applies again.
    await setViewer({ invitationKey: PLAIN, answer: null })
    expect((await check(as(PLAIN))).result).toMatchObject({ needContactCard: false })
  })

  it('hands out the contact details for one contact right each, and never one\'s own', async () => {
    const token = as(PLAIN)
    // Exactly one right, so the first decrease uses it up and the second has to be refused.
    await setViewer({ invitationKey: PLAIN, contactRights: 1 })
    // Reading the number spends nothing: it reports 1, and the decrease after it still succeeds.
    const rights = await call('api/portal/data/user/rights/decrease/number/get', { token, body: { resourceId: RESOURCE } })
    expect(rights.result).toMatchObject({ contactRightsNumber: 1, enterpriseWechatAssistant: expect.stringMatching(/^https:\/\//) })
    const details = await call('api/portal/data/user/rights/decrease', { token, body: { resourceId: RESOURCE } })
    // Details the publisher has not filled in come back as empty strings, not as missing fields.
    expect(details.result).toEqual({ mobileNo: '13800000001', wxNumber: 'wx_vd000001', secondWxNumber: '', qqNumber: '', wxNumberQrcode: '' })
    expect(await call('api/portal/data/user/rights/decrease', { token, body: { resourceId: RESOURCE } })).toMatchObject({ success: false, errmsg: '您的联系权益已用完' })
    expect((await call('api/portal/data/user/rights/decrease', { token: as(PUBLISHER), body: { resourceId: RESOURCE } })).success).toBe(false)
  })

  it('hides the mobile number of a publisher who does not show it', async () => {
    // The flag hides the mobile number alone; the WeChat number is still handed out.
    standin.state.users.get(PUBLISHER)!.showPhoneFlag = 0
    const details = await call('api/portal/data/user/rights/decrease', { token: as(VIP), body: { resourceId: RESOURCE } })
    expect(details.result).toMatchObject({ mobileNo: '', wxNumber: 'wx_vd000001' })
  })

  it('lets a viewer without a card go no further, and one with a card contact once and then freely', async () => {
    const token = as(PLAIN)
    const noFriend = () => call('api/portal/data/user/IM/no/friend/setResourceMessage', { token, query: { friendUserId: PUBLISHER, resourceId: RESOURCE } })
    // Without a card the answer is a false result, which the caller has to tell apart from true.
    expect((await noFriend()).result).toBe(false)
    await setViewer({ invitationKey: PLAIN, contactCards: 1 })
    expect((await noFriend()).result).toBe(true)
    expect(heldCount(standin.state, PLAIN, CONTACT_CARD)).toBe(0)
    // The card count is already 0, so this true rests on the remembered first contact: 1 card pays
    // for the first call, and later ones cost nothing.
    expect((await noFriend()).result).toBe(true)
    expect((await check(token)).result).toMatchObject({ needContactCard: true, sendmessage: true, needBulletBox: true })
  })

  it('keeps each auto-reply request, naming the publisher from the resource when no user is given', async () => {
    const token = as(VIP)
    await call('api/portal/data/user/IM/auto/reply', { token, query: { resourceId: RESOURCE } })
    // The request named no user; vd000001 was looked up as the owner of resource 100001. Comparing
    // the whole list also proves that one call keeps one entry.
    expect(contactData(standin.state).autoReplies).toEqual([{ from: VIP, friendUserId: PUBLISHER, resourceId: RESOURCE }])
    // asking for the automatic reply grants no contact
    expect((await check(token)).result).toMatchObject({ sendmessage: false })
  })

  it('offers the props in its own order, the contact card not second', async () => {
    const list = (await call('api/portal/data/prop/config/info', { body: {} })).result as { propId: number }[]
    // Array equality is order-sensitive, so sorting the reply by propId or price would break this
    // if it moved an entry.
    expect(list).toEqual(PROPS)
    expect(list[1].propId).not.toBe(4)
    // Without this, the check on the second place would also pass if the contact card were missing
    // from the list.
    expect(list.filter((p) => p.propId === 4)).toHaveLength(1)
  })
})

describe('the chat\'s server side', () => {
  // Text is typed unknown so that the helper can also build invalid bodies.
  const text = (Text: unknown) => [{ MsgType: 'TIMTextElem', MsgContent: { Text } }]

  it('keeps every server copy with its sender, under either recipient key', async () => {
    const token = as(VIP)
    await call('api/portal/data/user/IM/send', { token, body: { toAccount: PUBLISHER, MsgBody: text('你好') } })
    // To_Account is the other accepted spelling; the stored copy uses toAccount for both.
    await call('api/portal/data/user/IM/send', { token, body: { To_Account: PLAIN, MsgBody: [{ MsgType: 'TIMImageElem', MsgContent: { url: 'https://x/a.png' } }] } })
    // The time differs on each run, so it is dropped before the comparison.
    expect(contactData(standin.state).copies.map(({ time: _t, ...c }) => c)).toEqual([
      { from: VIP, toAccount: PUBLISHER, MsgBody: text('你好') },
      { from: VIP, toAccount: PLAIN, MsgBody: [{ MsgType: 'TIMImageElem', MsgContent: { url: 'https://x/a.png' } }] },
    ])
  })

  // Each body breaks one rule and is otherwise well formed, so a case fails for the reason its
  // label gives.
  it.each([
    ['an unknown recipient', { toAccount: 'nobody', MsgBody: text('x') }],
    ['oneself', { toAccount: VIP, MsgBody: text('x') }],
    ['two elements', { toAccount: PUBLISHER, MsgBody: [...text('a'), ...text('b')] }],
    ['an empty text', { toAccount: PUBLISHER, MsgBody: text('') }],
    ['a custom element', { toAccount: PUBLISHER, MsgBody: [{ MsgType: 'TIMCustomElem', MsgContent: { Data: '{}' } }] }],
  ])('refuses a copy to %s', async (_what, body) => {
    expect((await call('api/portal/data/user/IM/send', { token: as(VIP), body })).success).toBe(false)
    // The refusal has to come before anything is stored.
    expect(contactData(standin.state).copies).toEqual([])
  })

  it.each([
    [{ msgType: '1', content: '周末有空聊聊合作' }, { status: 0 }],
    [{ msgType: '2', content: '[图片]' }, { status: 0 }],
    [{ msgType: '1', content: '高价刷单日结' }, { status: 3, msg: expect.any(String) }],
  ])('pre-checks %o as %o', async (query, answer) => {
    // A text that does not pass is still answered with a result, whose status is 3 and which
    // carries a message. The type and content travel in the query, while the body stays empty.
    expect((await call('api/portal/data/user/IM/preCheck', { token: as(VIP), query, body: {} })).result).toEqual(answer)
  })

  it('refuses a pre-check of an unknown message type', async () => {
    // Unlike a rejected text, an unknown type fails the call itself.
    expect((await call('api/portal/data/user/IM/preCheck', { token: as(VIP), query: { msgType: '7', content: 'x' }, body: {} })).success).toBe(false)
  })
})

describe('editing one\'s own record', () => {
  it('changes the fields a user may set and answers with the whole record; a membership field refuses the whole edit', async () => {
    const token = as(PLAIN)
    // unknownField is ignored, not refused, and the other two fields are still saved.
    const reply = await call('api/portal/data/user/edit', { token, body: { ageRange: 5, wxNumber: 'wx_new', unknownField: 1 } })
    expect(reply.result).toMatchObject({ invitationKey: PLAIN, ageRange: 5, wxNumber: 'wx_new', memberLevel: 0, mobileNo: '13800000003' })
    // ageRange 2 would be valid alone. Sent together with membership and key fields it must not be
    // saved either, so the stored value stays at 5.
    const refused = await call('api/portal/data/user/edit', { token, body: { ageRange: 2, memberLevel: 2, invitationKey: 'x' } })
    expect(refused.success).toBe(false)
    expect(standin.state.users.get(PLAIN)).toMatchObject({ ageRange: 5, memberLevel: 0, invitationKey: PLAIN })
  })

  it.each([{ ageRange: 7 }, { ageRange: 'x' }, { wxNumber: 'w'.repeat(21) }, { qqNumber: 12345 }])('refuses %o and changes nothing', async (body) => {
    // The copy is needed because the map hands out the stored object itself; without it an edit in
    // place would change both sides of the comparison and go unnoticed.
    const before = { ...standin.state.users.get(PLAIN) }
    expect((await call('api/portal/data/user/edit', { token: as(PLAIN), body })).success).toBe(false)
    expect(standin.state.users.get(PLAIN)).toEqual(before)
  })
})
