// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The detail page against replies a broken or hostile server might send:
// each goes through the stand-in, and the page never leaves a dead end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime } from '@/testing/fakes'
import ZqHeader from '@/components/header/ZqHeader.vue'
import { startStandinForApp } from '../../../../standin/testing'
import { resourceStore } from '../../../../standin/resources/store'
import type { Standin } from '../../../../standin/server'

/**
 * The same path serves two uses: behind /zqapi/ for a direct request, and as the key under which a
 * reply is queued for the page's own request.
 */
const DETAIL = 'api/portal/data/resource/info/detail'

let standin: Standin
/**
 * Filled in by beforeAll. The typeof import is a type only and is erased, so naming it here does
 * not load the page.
 */
let Detail: typeof import('./index.vue').default
beforeAll(async () => {
  standin = await startStandinForApp()
  Detail = (await import('./index.vue')).default
})
afterAll(() => standin.close())
let mounted: VueWrapper | null = null
beforeEach(() => {
  mounted?.unmount()
  mounted = null
  resetRuntime()
  standin.reset()
  // Muting the console hides no failure from these tests: they judge errors by the list that open
  // collects.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** The detail the stand-in answers today, for the first resource of a category. */
async function realDetail(category: number): Promise<Record<string, unknown>> {
  // The category must have at least one resource in the store; otherwise reading resourceId throws
  // here, before any page is mounted.
  const r = resourceStore(standin.state).all.find((x) => x.resourceCategory === category)!
  // This asks the same path as the page, so the tests call it before queue; the queued reply is
  // meant for the page's request.
  const res = await fetch(`${standin.url}/zqapi/${DETAIL}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ resourceId: r.resourceId }) })
  return (await res.json()).result
}

async function queue(next: { envelope?: Record<string, unknown>; raw?: string }): Promise<void> {
  const res = await fetch(`${standin.url}/__standin/next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: DETAIL, ...next }) })
  expect((await res.json()).ok).toBe(true)
}

/** Opens the page on a resource; answers the page and every error it let through. */
async function open(resourceId: string | undefined) {
  const errors: unknown[] = []
  // Errors that Vue catches in hooks, handlers or rendering land in the list, so a test can
  // require that there were none.
  const w = mount(Detail, { global: { components: { 'zq-header': ZqHeader }, config: { errorHandler: (e) => void errors.push(e) } } })
  mounted = w
  // Mounting alone does not run the page hooks, so they are called by hand, onLoad before onShow.
  // Without an id the query is an empty object.
  callPageHook(w, 'onLoad', resourceId === undefined ? {} : { service_id: resourceId })
  callPageHook(w, 'onShow')
  // Either outcome ends the wait. A page that shows neither runs into the timeout and fails the
  // test.
  await vi.waitFor(() => expect(w.find('[data-testid="detail-page"], [data-testid="detail-failed"]').exists()).toBe(true))
  await flushPromises()
  return { w, errors }
}

/**
 * Wraps a result in a successful envelope, so that only the result itself is bad.
 */
const ok = (result: unknown) => ({ envelope: { success: true, errcode: '0', errmsg: '', result } })

describe('the detail page with a bad reply', () => {
  // The replies are functions, so the text of 15,728,640 characters is built only when its own
  // case runs.
  it.each([
    ['a result that is null', () => ok(null)],
    ['a result that is a text', () => ok('资源')],
    ['a reply that is no JSON', () => ({ raw: '<html>502 Bad Gateway</html>' })],
    ['a 15 MB result', () => ok('x'.repeat(15 * 1024 * 1024))],
    ['a refusal', () => ({ envelope: { success: false, errcode: '500', errmsg: '该资源不存在或已下架', result: null } })],
  ])('keeps its title bar and back button and says it cannot show the resource: %s', async (_case, reply) => {
    // The id comes from a real record, so the failure shown stems from the queued reply and not
    // from an unknown resource.
    const record = await realDetail(2)
    await queue(reply())
    const { w, errors } = await open(String(record.resourceId))
    expect(w.find('[data-testid="header-back"]').exists()).toBe(true)
    expect(w.get('[data-testid="detail-failed"]').text()).toContain('该资源暂时无法查看')
    expect(errors).toEqual([])
  })

  // The number is the category whose first resource supplies the record; the object holds the
  // fields to spoil.
  it.each([
    ['its labels a text', 2, { resourceItemTypeName: '佣金分成' }],
    ['its pictures a text', 2, { resourceImgList: 'https://img.example/a.png' }],
    ['its pictures a list with nulls', 2, { resourceImgList: [null, { url: 5 }] }],
    ['its HTML content a number', 1, { resourceContent: 12345 }],
    ['null rating entries', 2, { scoreMessageGoodList: [null], scoreMessageBadList: [null, 'x'] }],
    ['its counters texts', 2, { userNumber: 'many', contentNum: null }],
  ])('draws a record with %s, and the rest of it', async (_case, category, broken) => {
    const record = await realDetail(category)
    await queue(ok({ ...record, ...broken }))
    const { w, errors } = await open(String(record.resourceId))
    expect(errors).toEqual([])
    expect(w.find('[data-testid="header-back"]').exists()).toBe(true)
    expect(w.find('[data-testid="detail-page"]').exists()).toBe(true)
    // The title is not among the spoiled fields, so finding it shows that the rest of the record
    // was still drawn.
    expect(w.text()).toContain(String(record.resourceTitle))
  })

  it('says so under its title bar when the link names no resource', async () => {
    const { w, errors } = await open(undefined)
    expect(w.find('[data-testid="header-back"]').exists()).toBe(true)
    expect(w.find('[data-testid="detail-failed"]').exists()).toBe(true)
    expect(errors).toEqual([])
  })
})
