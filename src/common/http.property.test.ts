// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// Random replies of every kind: no call throws, every call settles, and the
// loading indicator never stays up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { setDeploymentSettings } from '@/platform/settings'
import { startReplyServer, type Reply, type ReplyServer } from '@/testing/replyServer'
import { clearFeedback, installTestModal, loadingShown } from '@/testing/appUnderTest'

let server: ReplyServer
let http: typeof import('./http')

beforeAll(async () => {
  server = await startReplyServer()
  // The configuration is frozen when ./http first loads it, so the server's address must be set
  // before that import.
  setDeploymentSettings({ apiBaseUrl: server.apiUrl })
  http = await import('./http')
})
afterAll(() => server.close())
beforeEach(() => {
  clearFeedback()
  installTestModal()
})

/**
 * Codes come both as text and as numbers, since a reply may carry either form.
 */
const codes = fc.constantFrom<unknown>('401', '1033', 1033, '0004', 1031, '1054', 1061, '0', 500, null)
const messages = fc.constantFrom<unknown>('系统错误', '1037', '1039', '1022', '', '名额已满', null)
/**
 * With no required keys, any field may be missing altogether, and the mixed-in fc.anything() gives
 * fields of the wrong type. An errmsg may run to 20,000 characters.
 */
const envelopeLike = fc
  .record(
    {
      success: fc.oneof(fc.boolean(), fc.anything()),
      result: fc.anything(),
      errcode: fc.oneof(codes, fc.anything()),
      errmsg: fc.oneof(messages, fc.anything(), fc.nat(20_000).map((n) => '长'.repeat(n))),
    },
    { requiredKeys: [] },
  )
  .map((e) => JSON.stringify(e))

/**
 * Ranges from near-valid envelopes through other JSON to text that does not parse, up to 300,000
 * characters long.
 */
const bodyText = fc.oneof(
  envelopeLike,
  fc.json(),
  fc.string(),
  fc.constant('<html><body>502 Bad Gateway</body></html>'),
  fc.nat(300_000).map((n) => 'x'.repeat(n)),
)

// every status but 304: the test window's fetch never answers a 304 to a plain
// request (it looks for a cached copy that does not exist); a browser's does
const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }).filter((s) => s !== 304))

/**
 * About one reply in ten is a dropped connection instead of a status and body.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 9, arbitrary: fc.record({ status, body: bodyText }) },
  { weight: 1, arbitrary: fc.constant({ hangUp: true }) },
)

/**
 * Many of these arguments break the declared types on purpose, such as a showLoading of 'POST' or
 * a method of false.
 */
const call = fc.oneof(
  fc.record({
    kind: fc.constant('https' as const),
    showLoading: fc.oneof(fc.boolean(), fc.constantFrom<unknown>(undefined, 'POST', 'GET', 0, null)),
    method: fc.oneof(fc.constantFrom<unknown>(undefined, 'get', 'POST', 'post', false, 'PUT', 'fetch'), fc.anything()),
    data: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.anything()),
  }),
  fc.record({
    kind: fc.constantFrom('POST' as const, 'GET' as const),
    keepLoading: fc.anything(),
    data: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.anything()),
  }),
)

type Call = typeof call extends fc.Arbitrary<infer C> ? C : never

/**
 * apiRequest takes a path and adds the API base itself, while $http takes the full address.
 */
function invoke(c: Call): Promise<unknown> {
  if (c.kind === 'https') return http.apiRequest('api/any', c.data, c.showLoading, c.method)
  return http.$http[c.kind](server.apiUrl + 'api/any', c.data, c.keepLoading as boolean)
}

const NEVER = Symbol('never settled')

/**
 * Resolving and rejecting both count as settled; only the ten-second timer yields NEVER. Handling
 * the rejection here also keeps it from surfacing as an unhandled one.
 */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise((resolve) => (timer = setTimeout(() => resolve(NEVER), 10_000)))
  const outcome = await Promise.race([p.then(() => 'ok', () => 'rejected'), late])
  clearTimeout(timer)
  return outcome !== NEVER
}

describe('the request layer under random replies', () => {
  it('settles every call without a synchronous throw and never leaves the indicator up', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(reply, call), { minLength: 1, maxLength: 4 }), async (pairs) => {
        // One reply is queued per call before any call starts. The calls then run together, so a
        // reply may meet a different call from the one it was drawn with.
        for (const [r] of pairs) server.queue(r)
        const calls: Promise<unknown>[] = []
        for (const [, c] of pairs) {
          let p: Promise<unknown> | undefined
          // A synchronous throw would bypass the caller's promise handling, so it is tested apart
          // from a rejection.
          expect(() => (p = invoke(c))).not.toThrow()
          expect(p).toBeInstanceOf(Promise)
          calls.push(p!)
        }
        const all = await Promise.all(calls.map(settles))
        expect(all.every(Boolean)).toBe(true)
        // Read only after every call has settled, because an apiRequest may rightly show the
        // indicator while it is under way.
        expect(loadingShown()).toBe(false)
      }),
      { numRuns: 120 },
    )
  }, 120_000)
})
