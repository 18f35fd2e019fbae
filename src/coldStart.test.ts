import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDeploymentSettings } from '@/platform/settings'
import { EARLY_KEEP_MS, keepEarly, requestKey, takeEarly } from '@/common/earlyRequests'
import { dayText } from '@/pages/Home/homeCaches'

const API = 'http://127.0.0.1:9/zqapi/'
const P = {
  config: 'api/portal/data/system/config/info',
  announcements: 'api/portal/data/announcement/list',
  version: 'api/portal/data/app/version/info',
  size: 'api/portal/data/resource/getPageSize',
  featured: 'api/portal/data/resource/hot/info/v2',
}

let cold: typeof import('./coldStart')
let http: typeof import('@/common/http')
let paths: typeof import('@/common/apiTable')
/** what went out, in order: path and body */
let sent: { path: string; body: unknown }[] = []
let answers: Record<string, () => unknown> = {}

beforeAll(async () => {
  setDeploymentSettings({ apiBaseUrl: API })
  cold = await import('./coldStart')
  http = await import('@/common/http')
  paths = await import('@/common/apiTable')
  P.announcements = paths.API_PATHS.announcements
  P.version = paths.API_PATHS.versionInfo
})

beforeEach(() => {
  localStorage.clear()
  http.resetRequestState()
  sent = []
  answers = { [P.config]: () => ({}), [P.size]: () => 12, [P.featured]: () => ({ list: [{ resourceId: 1 }] }) }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = String(url).slice(API.length).split('?')[0]
    sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
    const answer = answers[path]
    const body = answer ? { success: true, result: answer(), errcode: '0', errmsg: '' } : { success: false, result: null, errcode: '500', errmsg: '出错了' }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  history.replaceState(null, '', '/')
  localStorage.setItem('launchFlag', 'true')
  localStorage.setItem('update_dialog_date', JSON.stringify(dayText(new Date())))
})
afterEach(() => vi.unstubAllGlobals())

describe("the home tab's first requests at a cold start", () => {
  it("go out in the launch's and the page's order, and the same requests later take their answers", async () => {
    localStorage.setItem('token', JSON.stringify('tk'))
    localStorage.removeItem('update_dialog_date')
    const early = cold.sendColdStartRequests()!
    await early.firstPageAnswered
    expect(sent.map((s) => s.path)).toEqual([P.config, P.announcements, P.version, P.size, P.featured])
    expect(sent[4].body).toEqual({ page_num: 1, page_size: 12 })
    // the launch and the page ask as they always do; nothing more goes out
    await http.https(P.config, { systemConfigKey: 'show_alipay_rec' }, false, 'POST')
    expect(await http.https(P.size, {}, false, 'GET')).toBe(12)
    expect(await http.https(P.featured, { page_size: 12, page_num: 1 }, false, 'POST')).toEqual({ list: [{ resourceId: 1 }] })
    expect(sent).toHaveLength(5)
    // each answer is taken once; another page is asked for as ever
    await http.https(P.size, {}, false, 'GET')
    await http.https(P.featured, { page_num: 2, page_size: 12 }, false, 'POST')
    expect(sent.map((s) => s.path).slice(5)).toEqual([P.size, P.featured])
  })

  it.each([
    ['the first start (the guidance shows)', () => localStorage.removeItem('launchFlag')],
    ['a start by a link', () => history.replaceState(null, '', '/?link=vandrel%3A%2F%2Fpages%2Fx')],
    ['a start by a tapped chat notice', () => history.replaceState(null, '', '/?notice=%7B%7D')],
  ])('send nothing on %s', (_, arrange) => {
    arrange()
    expect(cold.sendColdStartRequests()).toBeNull()
    expect(sent).toEqual([])
  })

  it('ask for no first page when the page size fails, and the page meets the failure itself', async () => {
    delete answers[P.size]
    const early = cold.sendColdStartRequests()!
    await early.firstPageAnswered
    expect(sent.map((s) => s.path)).toEqual([P.config, P.size])
    await expect(http.https(P.size, {}, false, 'GET')).rejects.toBe('出错了')
    expect(sent).toHaveLength(2)
  })
})

describe('an early answer', () => {
  const answer = Promise.resolve({ statusCode: 200, data: 1, header: {} })

  it('is taken only by the same request, with the same sign-in, within its time', () => {
    const key = requestKey('POST', API + 'a', { x: 1, y: 2 }, { authToken: 't' })
    keepEarly(key, answer, 0)
    expect(takeEarly(requestKey('POST', API + 'a', { x: 1, y: 2 }, { authToken: 'other' }), 0)).toBeUndefined()
    expect(takeEarly(requestKey('GET', API + 'a', { x: 1, y: 2 }, { authToken: 't' }), 0)).toBeUndefined()
    expect(takeEarly(requestKey('POST', API + 'a', { y: 2, x: 1 }, { authToken: 't' }), 0)).toBe(answer)
    keepEarly(key, answer, 0)
    expect(takeEarly(key, EARLY_KEEP_MS + 1)).toBeUndefined()
  })
})
