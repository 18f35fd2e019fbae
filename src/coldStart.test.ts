/*
 * Checks that requests sent ahead at a cold start leave in the right order, and that the same
 * requests made later through the request helpers take those answers instead of going out again. A
 * stubbed fetch replies from `answers` and logs each call in `sent`, so order and count are
 * asserted there. The request worker runs in this process behind a fake port, which lets a test
 * hold its messages back or keep it from starting. Before each test, storage, address and request
 * state are set to a signed-out home start whose update check is already done; single tests then
 * change one condition or another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDeploymentSettings } from '@/platform/settings'
import { EARLY_KEEP_MS, keepEarly, requestKey, takeEarly } from '@/common/earlyRequests'
import { dayText } from '@/pages/Home/homeCaches'
import { serveColdStart, type FromWorker } from './coldStartWorker'
import type { EarlySender, WorkerPort } from './coldStart'

/**
 * The fetch stubs cut this prefix off by its length, so it must keep its final slash for the rest
 * to equal a path in P.
 */
const API = 'http://127.0.0.1:9/zqapi/'
/**
 * Four of these are overwritten from the path table in beforeAll; config, size and featured stay
 * as written and must match what the sender uses.
 */
const P = {
  config: 'api/portal/data/system/config/info',
  announcements: 'api/portal/data/announcement/list',
  version: 'api/portal/data/app/version/info',
  size: 'api/portal/data/resource/getPageSize',
  featured: 'api/portal/data/resource/hot/info/v2',
  keywords: 'api/portal/data/system/dictData/list',
  categories: 'api/portal/data/system/dictData/classified/info',
}

/**
 * Only the types are named here. The modules are loaded in beforeAll after the settings are made,
 * because a static import would be evaluated before that call.
 */
let cold: typeof import('./coldStart')
let http: typeof import('@/common/http')
let paths: typeof import('@/common/apiTable')
/** what went out, in order: path and body */
let sent: { path: string; body: unknown }[] = []
/**
 * Results by path. A path without an entry gets an unsuccessful envelope, still with HTTP status
 * 200, so deleting an entry makes the server refuse that request.
 */
let answers: Record<string, () => unknown> = {}

beforeAll(async () => {
  setDeploymentSettings({ apiBaseUrl: API })
  cold = await import('./coldStart')
  http = await import('@/common/http')
  paths = await import('@/common/apiTable')
  P.announcements = paths.API_PATHS.announcements
  P.version = paths.API_PATHS.versionInfo
  P.keywords = paths.API_PATHS.dictList
  P.categories = paths.API_PATHS.categories
})

beforeEach(() => {
  localStorage.clear()
  http.resetRequestState()
  sent = []
  answers = {
    [P.config]: () => ({}),
    [P.size]: () => 12,
    [P.keywords]: () => [],
    [P.categories]: () => [],
    [P.featured]: () => ({ list: [{ resourceId: 1 }] }),
  }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = String(url).slice(API.length).split('?')[0]
    sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
    const answer = answers[path]
    const body = answer ? { success: true, result: answer(), errcode: '0', errmsg: '' } : { success: false, result: null, errcode: '500', errmsg: '出错了' }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  history.replaceState(null, '', '/')
  // With this flag the start is not the first one, and with today's date below the version request
  // is skipped. A test that changes neither and stores no token therefore sees five requests:
  // config, size, keywords, categories, featured.
  localStorage.setItem('launchFlag', 'true')
  localStorage.setItem('update_dialog_date', JSON.stringify(dayText(new Date())))
})
afterEach(() => vi.unstubAllGlobals())

/** The request worker in this process; its messages reach the page only when `deliver` says so (at once unless held). */
function inProcessWorker(hold = false) {
  const queue: FromWorker[] = []
  let started = true
  const port = {
    onmessage: null as WorkerPort['onmessage'],
    onerror: null as WorkerPort['onerror'],
    terminated: false,
    postMessage: (m: Parameters<WorkerPort['postMessage']>[0]) => {
      if (started) handle(m)
    },
    /** the worker's script does not start: what was posted goes nowhere */
    failToStart() {
      started = false
      // Deferred to a microtask so that a test can call this before workerSender has set onerror.
      // The error then arrives at the test's first await, when the requests are already pending
      // and can be sent again.
      queueMicrotask(() => port.onerror?.({} as ErrorEvent))
    },
    // Only records the call; the in-process handler would still answer later messages.
    terminate: () => void (port.terminated = true),
    deliver() {
      // The queue is emptied before the first message is handed over, so a message posted during
      // delivery is not delivered twice.
      for (const m of queue.splice(0)) port.onmessage?.({ data: m } as MessageEvent<FromWorker>)
    },
  }
  const handle = serveColdStart((m) => {
    queue.push(m)
    if (!hold) port.deliver()
  })
  return port
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// The table holds factories because it is evaluated while tests are collected, before beforeAll
// has set `cold`. They also give each test a worker sender with its own pending requests.
describe.each([
  ["on the page's thread", (): EarlySender => cold.onThisThread],
  ['from the request worker', (): EarlySender => cold.workerSender(inProcessWorker())],
])("the home tab's first requests at a cold start, sent %s", (_, sender) => {
  it("go out in the launch's and the page's order, and the same requests later take their answers", async () => {
    localStorage.setItem('token', JSON.stringify('tk'))
    // Together with the stored token this brings in the two conditional requests, so seven go out
    // instead of five. Featured comes last because its page_size of 12 is taken from the page
    // size's answer.
    localStorage.removeItem('update_dialog_date')
    const early = cold.sendColdStartRequests(sender())!
    await early.firstScreenAnswered
    expect(sent.map((s) => s.path)).toEqual([P.config, P.announcements, P.version, P.size, P.keywords, P.categories, P.featured])
    expect(sent[6].body).toEqual({ page_num: 1, page_size: 12 })
    // the launch and the page ask as they always do; nothing more goes out
    await http.https(P.config, { systemConfigKey: 'show_alipay_rec' }, false, 'POST')
    expect(await http.https(P.size, {}, false, 'GET')).toBe(12)
    // The properties are in another order than in the body sent ahead, and the kept answer must
    // still be found.
    expect(await http.https(P.featured, { page_size: 12, page_num: 1 }, false, 'POST')).toEqual({ list: [{ resourceId: 1 }] })
    await http.https(P.categories, {}, true, 'GET')
    expect(sent).toHaveLength(7)
    // each answer is taken once; another page is asked for as ever
    await http.https(P.size, {}, false, 'GET')
    await http.https(P.featured, { page_num: 2, page_size: 12 }, false, 'POST')
    expect(sent.map((s) => s.path).slice(7)).toEqual([P.size, P.featured])
  })

  it.each([
    ['the first start (the guidance shows)', () => localStorage.removeItem('launchFlag')],
    ['a start by a link', () => history.replaceState(null, '', '/?link=vandrel%3A%2F%2Fpages%2Fx')],
    ['a start by a tapped chat notice', () => history.replaceState(null, '', '/?notice=%7B%7D')],
  ])('send nothing on %s', (_, arrange) => {
    arrange()
    expect(cold.sendColdStartRequests(sender())).toBeNull()
    expect(sent).toEqual([])
  })

  it('ask for no first page when the page size fails, and the page meets the failure itself', async () => {
    delete answers[P.size]
    const early = cold.sendColdStartRequests(sender())!
    await early.firstScreenAnswered
    expect(sent.map((s) => s.path)).toEqual([P.config, P.size, P.keywords, P.categories])
    // The refusal itself was kept, so the page gets its errmsg without a second request and the
    // count stays at four.
    await expect(http.https(P.size, {}, false, 'GET')).rejects.toBe('出错了')
    expect(sent).toHaveLength(4)
  })
})

describe('the request worker', () => {
  it("asks for the first page while the page's thread is busy, and ends once every answer is in", async () => {
    const worker = inProcessWorker(true)
    const sender = cold.workerSender(worker)
    const early = cold.sendColdStartRequests(sender)!
    sender.close()
    // the page's thread may run the app module at once
    await expect(early.firstPageOnItsWay).resolves.toBeUndefined()
    // the page's thread has heard nothing yet
    await settle()
    await settle()
    expect(sent.map((s) => s.path)).toEqual([P.config, P.size, P.keywords, P.categories, P.featured])
    expect(worker.terminated).toBe(false)
    // While holding, this hands over what has queued so far and nothing later. The first page's
    // answer must be in the queue by now, or the next await would never settle; hence the turns
    // waited above.
    worker.deliver()
    await early.firstScreenAnswered
    expect(worker.terminated).toBe(true)
    expect(await http.https(P.featured, { page_num: 1, page_size: 12 }, false, 'POST')).toEqual({ list: [{ resourceId: 1 }] })
    expect(sent).toHaveLength(5)
  })

  it("sends what the worker could not from the page's thread, and hands a failure on as the request helper would", async () => {
    // The path is logged before the throw, so failed attempts count too: four from the worker and
    // four from the page.
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push({ path: String(url).slice(API.length).split('?')[0], body: undefined })
      throw new TypeError('Failed to fetch')
    })
    const early = cold.sendColdStartRequests(cold.workerSender(inProcessWorker()))!
    await early.firstScreenAnswered
    // each once from the worker, then once from the page; no first page without a page size
    expect(sent.map((s) => s.path)).toEqual([P.config, P.size, P.keywords, P.categories, P.config, P.size, P.keywords, P.categories])
    await expect(http.https(P.size, {}, false, 'GET')).rejects.toBe('request:fail Failed to fetch')
  })

  it("sends everything from the page's thread when the worker does not start", async () => {
    const worker = inProcessWorker()
    worker.failToStart()
    const sender = cold.workerSender(worker)
    const early = cold.sendColdStartRequests(sender)!
    sender.close()
    await early.firstScreenAnswered
    // The dead worker logged nothing, so these are all the page's own sends. Pending requests are
    // resent in the order they were made, and featured follows the resent page size.
    expect(sent.map((s) => s.path)).toEqual([P.config, P.size, P.keywords, P.categories, P.featured])
    expect(worker.terminated).toBe(true)
    expect(await http.https(P.featured, { page_num: 1, page_size: 12 }, false, 'POST')).toEqual({ list: [{ resourceId: 1 }] })
    expect(sent).toHaveLength(5)
  })
})

describe('a start by a tapped chat notice', () => {
  const sig = 'api/portal/data/user/IM/user/sig'
  // The id in the notice differs from the stored user's, so the later request for me01 shows whose
  // signature was asked for.
  const notice = '/?notice=' + encodeURIComponent(JSON.stringify({ entity: { myID: 'peer' } }))

  beforeEach(() => {
    history.replaceState(null, '', notice)
    localStorage.setItem('token', JSON.stringify('tk'))
    localStorage.setItem('userInfo', JSON.stringify({ invitationKey: 'me01' }))
    // The outer beforeEach runs first and rebuilds `answers`, so this entry has to be added here.
    answers[sig] = () => ({ userID: 'me01', userSig: 'server-signed' })
  })

  it.each([
    ["on the page's thread", (): EarlySender => cold.onThisThread],
    ['from the request worker', (): EarlySender => cold.workerSender(inProcessWorker())],
  ])('asks for the chat signature behind the launch configuration, %s, and the sign-in takes that answer', async (_, sender) => {
    expect(cold.sendNoticeStartRequests(sender())).toBe(true)
    // The sender returns only a boolean, so there is no promise to wait on before looking at
    // `sent`.
    await settle()
    expect(sent.map((s) => s.path)).toEqual([P.config, sig])
    await http.https(P.config, { systemConfigKey: 'show_alipay_rec' }, false, 'POST')
    // This helper is given the full address where https takes a path; both must lead to the key
    // the answer was kept under, or a third request would go out.
    expect(await http.$http.GET(`${API}${sig}`, { userID: 'me01' })).toEqual({ userID: 'me01', userSig: 'server-signed' })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['without a stored user', () => localStorage.removeItem('userInfo')],
    ['signed out', () => localStorage.removeItem('token')],
    ['on a start without a notice', () => history.replaceState(null, '', '/')],
  ])('sends nothing %s', async (_, arrange) => {
    arrange()
    expect(cold.sendNoticeStartRequests()).toBe(false)
    await settle()
    expect(sent).toEqual([])
  })
})

describe('an early answer', () => {
  const answer = Promise.resolve({ statusCode: 200, data: 1, header: {} })

  it('is taken only by the same request, with the same sign-in, within its time', () => {
    const key = requestKey('POST', API + 'a', { x: 1, y: 2 }, { authToken: 't' })
    keepEarly(key, answer, 0)
    // The clock is passed in as the last argument, so no timers are faked. This miss and the next
    // must leave the entry in place for the matching take after them.
    expect(takeEarly(requestKey('POST', API + 'a', { x: 1, y: 2 }, { authToken: 'other' }), 0)).toBeUndefined()
    expect(takeEarly(requestKey('GET', API + 'a', { x: 1, y: 2 }, { authToken: 't' }), 0)).toBeUndefined()
    expect(takeEarly(requestKey('POST', API + 'a', { y: 2, x: 1 }, { authToken: 't' }), 0)).toBe(answer)
    // The take above used the entry up. It is kept again so that the next miss comes from its age,
    // one millisecond past the limit, and not from its absence.
    keepEarly(key, answer, 0)
    expect(takeEarly(key, EARLY_KEEP_MS + 1)).toBeUndefined()
  })
})
