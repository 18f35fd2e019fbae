// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { signInUser } from '../testing'
import { resourceStore } from '../resources/store'
import { storedFiles } from './upload'
import { publishData } from './publish'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

type Reply = { success: boolean; result: any; errcode: string | number; errmsg: string }

/**
 * Posts JSON and returns the reply envelope. A missing or empty token leaves the header out
 * altogether, which makes the call anonymous. A GET carries no body because `fetch` throws when
 * given one.
 */
async function call(path: string, body: unknown = {}, token?: string, method = 'POST'): Promise<Reply> {
  const res = await fetch(`${standin.url}/zqapi/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { authToken: token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Reply>
}

const CHECK = 'api/portal/data/resource/no/publish/check'
const RELEASE = 'api/portal/data/resource/create/quick'
const DRAFT = 'api/portal/data/resource/save/draft'

/**
 * Signs in a user who may publish: `idNumberAuthStatus` must be exactly 1 for a release or a
 * draft. The default key is also the owner the picture test uses.
 */
function certified(key = 'u_pub'): string {
  return signInUser(standin, { invitationKey: key, mobileNo: '13900000000', idNumberAuthStatus: 1 })
}

/**
 * Puts a file straight into the storage instead of going through the upload route, so a test can
 * choose any owner. Publishing compares that owner with the caller.
 */
function picture(owner: string): string {
  const key = `${owner}-pic.png`
  storedFiles(standin.state).set(key, { bytes: Buffer.from([1]), mime: 'image/png', owner })
  return `${standin.url}/files/${key}`
}

/**
 * A body that passes the checks as it stands, so a refused case differs from it in one field.
 * Overrides are spread last and therefore win. The spaces around the title are deliberate: a later
 * test expects them to be kept.
 */
const body = (over: Record<string, unknown> = {}) => ({
  resourceTitle: ' 提供剪辑资源 ',
  resourceItemType: 'label_03_t1,label_03_t2',
  resourceRegion: '330100',
  resourceType: 'label_03',
  resourceContent: '<p>x</p>',
  resourceInfoList: JSON.stringify([{ name: '项目名称', value: '剪辑' }]),
  resourceImgStr: '',
  ...over,
})

describe('publishing dictionaries', () => {
  it('offers thirteen categories, a template per category under codes given as numbers and as texts, and types per category', async () => {
    const cats = (await call('api/portal/data/system/dictData/list', { systemDictType: 'web_global_label_publish' })).result
    expect(cats.map((c: any) => c.systemDictValue)).toEqual(Array.from({ length: 13 }, (_, i) => `label_${String(i + 1).padStart(2, '0')}`))
    const templates = (await call('api/portal/data/system/dictData/list', { systemDictType: 'service_template' })).result
    // `Number` evens out codes stored as text, so the row runs from 1897 to 1909 whichever form an
    // entry uses. The next check makes sure that both forms do occur.
    expect(templates.map((t: any) => Number(t.systemDictCode))).toEqual(Array.from({ length: 13 }, (_, i) => 1897 + i))
    expect(new Set(templates.map((t: any) => typeof t.systemDictCode))).toEqual(new Set(['number', 'string']))
    // The value of a template is itself JSON text, so a client has to parse it a second time.
    expect(Array.isArray(JSON.parse(templates[0].systemDictValue))).toBe(true)
    expect((await call('api/portal/data/system/dictData/list', { systemDictType: 'label_05' })).result.length).toBeGreaterThan(3)
  })

  it('answers the region groups with each option under both field-name sets', async () => {
    const groups = (await call('api/portal/data/system/dictData/region/info')).result
    const options = groups.flatMap((g: any) => g.itemDictDataList)
    expect(groups.every((g: any) => g.systemDictLabel === g.dict_label && g.itemDictDataList.length === g.child_dict_data_list.length)).toBe(true)
    expect(options.find((o: any) => o.systemDictValue === '330100')).toMatchObject({ systemDictLabel: '杭州', dict_label: '杭州', dict_value: '330100', systemDictCode: 330100 })
  })
})

describe('content check', () => {
  it.each([
    ['a clean body', body(), { success: true }],
    ['a blocked word in a field value', body({ resourceInfoList: JSON.stringify([{ name: '项目名称', value: '网络赌博' }]) }), { success: false, checkStatus: 1, prohibitedWordList: ['赌博'] }],
    ['a warned word in the title', body({ resourceTitle: '稳赚项目' }), { success: false, checkStatus: 2, prohibitedWordList: ['稳赚'] }],
    ['the refused category', body({ resourceType: 'label_13' }), { success: false, checkStatus: 1, checkMessage: '该类资源暂不支持上架，建议换项目' }],
  ])('%s', async (_, b, expected) => {
    // The verdict lies in `result` with a `success` of its own. Status 1 means the text cannot be
    // released, status 2 is only a warning.
    expect((await call(CHECK, b, certified())).result).toMatchObject(expected)
  })

  it('needs a signed-in caller', async () => {
    expect(await call(CHECK, body())).toMatchObject({ success: false, errcode: '401' })
  })
})

describe('release and draft', () => {
  it('keeps a release in review with the sent body, and a draft as status 6, both the caller\'s', async () => {
    const token = certified()
    const img = picture('u_pub')
    expect((await call(RELEASE, body({ resourceImgStr: img }), token)).success).toBe(true)
    // An empty field list is valid JSON and a valid array, so the draft passes the same strict
    // parsing as a release.
    expect((await call(DRAFT, body({ resourceOperatorType: 1, resourceInfoList: '[]' }), token)).success).toBe(true)
    // New posts go to the front of `all`, so the draft, sent second, comes out first.
    const [draft, release] = resourceStore(standin.state).all
    // The title keeps its outer spaces, and `images` holds the storage key where the body carried
    // a full address.
    expect(release).toMatchObject({ userId: 'u_pub', resourceStatus: 0, resourceTitle: ' 提供剪辑资源 ', resourceRegion: '330100', images: ['u_pub-pic.png'] })
    expect(release.resourceItemTypeName).toHaveLength(2)
    expect(draft.resourceStatus).toBe(6)
    // The kept body is compared whole, so it must still have the picture as an address and the
    // fields in the form they were sent.
    expect(publishData(standin.state).posts.get(release.resourceId)?.body).toEqual(body({ resourceImgStr: img }))
    // in review: neither in the feed nor open
    const feed = (await call('api/portal/data/resource/new/publish/page', { page_num: 1, page_size: 10 })).result.list
    expect(feed.map((r: any) => r.resourceId)).not.toContain(release.resourceId)
    expect((await call('api/portal/data/resource/info/detail', { resourceId: release.resourceId })).success).toBe(false)
  })

  // Tokens are given as functions because the rows are built while the tests are being collected,
  // before `beforeAll` has started the server. `body()` needs no server and can be called right
  // away.
  it.each([
    ['no token', () => '', body(), '401'],
    ['an uncertified user', () => signInUser(standin, { invitationKey: 'u_x', idNumberAuthStatus: null }), body(), '403'],
    ['a stopped user', () => {
      // The user is certified as well, so the 403 can only come from the stop and not from a
      // missing certification.
      const t = certified()
      publishData(standin.state).stops.set('u_pub', { noPush: true, message: '您已被限制发布7天' })
      return t
    }, body(), '403'],
    ['a blocked word', () => certified(), body({ resourceTitle: '代开发票' }), '400'],
    ['another user\'s picture', () => certified(), body({ resourceImgStr: 'OTHER' }), '400'],
    ['an address outside the storage', () => certified(), body({ resourceImgStr: 'https://evil.example/files/x.png' }), '400'],
    ['a type of another category', () => certified(), body({ resourceItemType: 'label_04_t1' }), '400'],
    ['an unknown region', () => certified(), body({ resourceRegion: '999999' }), '400'],
    ['a title over 35 characters', () => certified(), body({ resourceTitle: '长'.repeat(36) }), '400'],
    ['a draft mark on a release', () => certified(), body({ resourceOperatorType: 1 }), '400'],
  ])('refuses %s and keeps nothing', async (_, tokenOf, b, errcode) => {
    const token = tokenOf()
    // The address of another user's picture depends on the running server, so the row carries a
    // marker that is replaced here.
    if (b.resourceImgStr === 'OTHER') b.resourceImgStr = picture('someone_else')
    const before = resourceStore(standin.state).all.length
    expect(await call(RELEASE, b, token || undefined)).toMatchObject({ success: false, errcode })
    // An equal count shows that the refusal came before anything was added to the store.
    expect(resourceStore(standin.state).all.length).toBe(before)
  })

  it('the review step makes a post the newest of "最新发布", or refuses it with a remark', async () => {
    const token = certified()
    await call(RELEASE, body(), token)
    await call(RELEASE, body({ resourceTitle: '第二条' }), token)
    // The later post is listed first, hence the reversed names. Both are the live records of the
    // store, so the effects of the review can be read from them without fetching them again.
    const [second, first] = resourceStore(standin.state).all
    // The review path lies outside `/zqapi/`, which `call` puts in front of every path, so it is
    // fetched directly.
    const review = (data: unknown) => fetch(`${standin.url}/__standin/publish/review`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })
    expect((await review({ resourceId: first.resourceId, pass: true })).ok).toBe(true)
    expect((await review({ resourceId: second.resourceId, pass: false, remark: '信息不完整' })).ok).toBe(true)
    const feed = (await call('api/portal/data/resource/new/publish/page', { page_num: 1, page_size: 10 })).result.list
    // The first post leads the feed although another was sent after it, because that other one was
    // refused and never became public.
    expect(feed[0].resourceId).toBe(first.resourceId)
    expect(second).toMatchObject({ resourceStatus: 2, remark: '信息不完整' })
  })
})
