// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor, type Reply } from '../testClient'
import { CONTACT_CARD, setHeld } from './props'

let standin: Standin
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so addresses in these tests are built from
  // `standin.url` and not from a fixed number.
  standin = await startStandin({ port: 0, quiet: true })
})
afterAll(() => standin.close())
// The tests share one server and several of them edit the same user, so without this an edit made
// in one test could decide the result of the next.
beforeEach(() => standin.reset())

const call = (path: string, token: string, body?: unknown, query?: Record<string, string>) => callApi(standin, path, { token, body, query })

const as = (key: string) => sessionFor(standin, key)

/**
 * Stores a small picture as the token's user. The upload answers with a storage key, and the key
 * is returned as a full `/files/` address because the edit checks compare addresses, not keys.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'qr.png')
  // No Content-Type is set here: `fetch` writes the multipart header itself, including the
  // boundary the server needs to split the form.
  const res = await fetch(`${standin.url}/zqapi/api/portal/data/file/upload`, { method: 'POST', headers: { authToken: token }, body: form })
  const env = (await res.json()) as Reply
  return `${standin.url}/files/${env.result}`
}

const edit = (token: string, body: Record<string, unknown>) => call('api/portal/data/user/edit', token, body)
const PLAIN = 'vd000003'

describe('editing one\'s own record', () => {
  it('saves the profile fields and answers with the whole record', async () => {
    const t = as(PLAIN)
    const reply = await edit(t, { position: '产品经理', brand: '阿杰', userCompany: '上海渠道通商贸有限公司', showNameFlag: 0, ageRange: 3 })
    expect(reply.success).toBe(true)
    // `mobileNo` was not part of the request, so finding it here shows that the whole record comes
    // back and not just the changes.
    expect(reply.result).toMatchObject({ invitationKey: PLAIN, position: '产品经理', brand: '阿杰', userCompany: '上海渠道通商贸有限公司', showNameFlag: 0, ageRange: 3, mobileNo: '13800000003' })
  })

  it.each([
    ['the real name', { realName: '张三' }],
    ['the mobile number', { mobileNo: '13900000000' }],
    ['the membership', { memberLevel: 2 }],
    ['a certification', { idNumberAuthStatus: 1 }],
  ])('refuses %s and changes nothing else of the request', async (_what, body) => {
    const t = as(PLAIN)
    // `position` comes first so that it has already passed its check when the refused field stops
    // the loop. The handler applies its collected changes only after the loop, so the position
    // must stay as it was.
    const reply = await edit(t, { position: '店长', ...body })
    expect(reply).toMatchObject({ success: false, errmsg: '该信息不支持在此修改' })
    expect(standin.state.users.get(PLAIN)?.position).not.toBe('店长')
  })

  // Each value lies just past a rule: the position limit is 6 and the brand limit 10, four emoji
  // count as 8 because each takes two UTF-16 units, and a company of spaces is empty once trimmed.
  it.each([
    ['a position of 7 units', { position: '一二三四五六七' }],
    ['a position counted in UTF-16 units', { position: '😀😀😀😀' }],
    ['a brand of 11', { brand: '一二三四五六七八九十一' }],
    ['a blank company', { userCompany: '  ' }],
  ])('refuses %s', async (_what, body) => {
    expect((await edit(as(PLAIN), body)).success).toBe(false)
  })

  it('takes pictures only as addresses of its own storage, at most ten QR images', async () => {
    const t = as(PLAIN)
    const a = await upload(t)
    const b = await upload(t)
    expect((await edit(t, { userAvatar: a })).result.userAvatar).toBe(a)
    // The list splits into '', b, ' ' and a. Blank parts are dropped and the rest keep their
    // order, which gives `b,a`.
    expect((await edit(t, { wxNumberImg: `,${b}, ,${a}` })).result.wxNumberImg).toBe(`${b},${a}`)
    expect((await edit(t, { userAvatar: `${standin.url}/files/seed/avatar-1.svg` })).success).toBe(true)
    for (const bad of ['https://evil.example/x.png', `${standin.url}/files/nothere.png`, `${standin.url}/files/../secret`, 'javascript:alert(1)']) {
      expect((await edit(t, { userAvatar: bad })).success).toBe(false)
      expect((await edit(t, { wxNumberImg: bad })).success).toBe(false)
    }
    // Repeated addresses are not merged, so one picture listed eleven times exceeds the limit and
    // ten times just fits.
    expect((await edit(t, { wxNumberImg: Array(11).fill(a).join(',') })).errmsg).toBe('最多只能上传10张图片')
    expect((await edit(t, { wxNumberImg: Array(10).fill(a).join(',') })).success).toBe(true)
  })
})

describe('the personal centre\'s figures', () => {
  it('lists the held props under either name of the category, and the contact cards', async () => {
    const t = as('vd000002')
    setHeld(standin.state, 'vd000002', 5, 7)
    setHeld(standin.state, 'vd000002', CONTACT_CARD, 4)
    for (const body of [{ rights_categroy: 1 }, { rightsCategory: 1 }]) {
      const list = (await call('api/portal/data/user/rights/list', t, body)).result as { rightsType: number; rightsCount: number }[]
      // The `[1, 1]` was never set here: the first `setHeld` creates the starting cards for
      // membership level 1, which include one card of kind 1, and then replaces the 5 starting
      // refresh cards with 7.
      expect(list.map((r) => [r.rightsType, r.rightsCount])).toEqual([[1, 1], [4, 4], [5, 7]])
    }
    expect((await call('api/portal/data/user/rights/list', t, {})).success).toBe(false)
    expect((await call('api/portal/data/user/rights/v2/rights/number', t, {})).result).toEqual({ rightsCount: 4 })
  })

  it('searches registered company names from two characters and reports a banned company', async () => {
    const t = as(PLAIN)
    const found = await call('api/portal/data/user/search/qcc', t, undefined, { searchName: '成都锦城' })
    expect(found.result).toEqual([{ Name: '成都锦城场地服务有限公司' }, { Name: '成都锦城会展有限公司' }])
    expect((await call('api/portal/data/user/search/qcc', t, undefined, { searchName: '成' })).success).toBe(false)
    expect((await call('api/portal/data/company/existBan', t)).result).toEqual({ isCompany: false, message: '' })
    // The ban answer follows the company on the caller's record, so changing that field is enough
    // to turn it.
    await edit(t, { userCompany: '南京宏远贸易有限公司' })
    expect((await call('api/portal/data/company/existBan', t)).result).toEqual({ isCompany: true, message: '该公司已被封禁' })
  })
})
