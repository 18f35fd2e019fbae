/*
 * Checks the link parser against fixed tables and random text, then the handler that opens pages
 * after a delay. The parsing half is pure: a link is parsed, rebuilt with linkAddress and parsed
 * again. The handling half replaces redirectTo and switchTab with spies and runs on fake timers,
 * so a page counts as opened once the clock has moved 300 ms. The module keeps a set of links
 * waiting for their timer, and the runtime's launch arguments are shared too, so both are reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { phone } from '@/platform'
import { pages } from '@/pageRoutes'
import { handleSchemeUrl, linkAddress, parseDeepLink, resetDeepLinks } from './deepLink'

const DETAIL = '/pages/personalCenter/cPerateDetail/index'

describe('parsing a link', () => {
  // The later a wins, '=3' has no name and is dropped, and a bare b gets an empty value. In
  // 'x=1=2' the value ends at the second '=', and a second '?' cuts off the rest of the query.
  // '%E4' alone is no valid UTF-8, so it stays undecoded. Without a colon nothing is stripped, so
  // the whole text becomes the path.
  it.each([
    ['vandrel://pages/personalCenter/cPerateDetail/index?service_id=12', DETAIL, { service_id: '12' }],
    ['vandrel:pages/personalCenter/cPerateDetail/index?service_id=12', DETAIL, { service_id: '12' }],
    ['vandrel://', '/pages/personalCenter/realname/result', {}],
    ['vandrel://?verifyResult=1', '/pages/personalCenter/realname/result', { verifyResult: '1' }],
    ['vandrel://pages/x/y?a=1&a=2&=3&b', '/pages/x/y', { a: '2', b: '' }],
    ['vandrel://p/q?x=1=2&y=%E4%BD%A0%20', '/p/q', { x: '1', y: '你 ' }],
    ['vandrel://p/q?a=1?b=2', '/p/q', { a: '1' }],
    ['vandrel://p/q?bad=%E4', '/p/q', { bad: '%E4' }],
    ['vandrelpages/x', '/vandrelpages/x', {}],
  ])('%s opens %s with %j', (url, target, query) => {
    const link = parseDeepLink(url)!
    expect(link.target).toBe(target)
    expect(Object.fromEntries(link.query)).toEqual(query)
  })

  // The scheme is matched case-sensitively, and whatever remains after the prefix must not begin
  // with a slash: 'vandrel:/pages/x' leaves '/pages/x'.
  it.each(['', 'https://example.test/pages/x', 'Vandrel://pages/x', 'vandrel:/pages/x', 'vandrel:///pages/x', 'vandrel:////', null, 42])('%j is not a link of a page', (url) => {
    expect(parseDeepLink(url)).toBeNull()
  })

  // Decoded, q is 'a&b=c'; written back unencoded it would split into two pairs.
  it('encodes the values again when the address is rebuilt', () => {
    expect(linkAddress(parseDeepLink('vandrel://pages/x/y?q=a%26b%3Dc&n=%E4%BD%A0')!)).toBe('/pages/x/y?q=a%26b%3Dc&n=%E4%BD%A0')
  })

  it('never throws, and a rebuilt link reads back as the same link in either form', () => {
    // random paths, with a bias to the ones that start with slashes
    const rest = fc.oneof(fc.string({ maxLength: 200 }), fc.string({ maxLength: 200 }).map((t) => '/' + t), fc.string({ maxLength: 200 }).map((t) => '//' + t))
    fc.assert(
      fc.property(rest, (text) => {
        const link = parseDeepLink('vandrel://' + text)
        // Only the part before '?' decides this; slashes within the query do no harm.
        if (text.split('?')[0].startsWith('/')) return link === null
        if (!link) return false
        // Drops the slash that parsing put in front of the path, since a link written with it
        // would be refused.
        const address = linkAddress(link).slice(1)
        return [`vandrel:${address}`, `vandrel://${address}`].every((rebuilt) => {
          const again = parseDeepLink(rebuilt)
          // The maps are spread into arrays because JSON.stringify turns a Map into '{}'; this way
          // the order of the names is compared as well.
          return again !== null && again.target === link.target && JSON.stringify([...again.query]) === JSON.stringify([...link.query])
        })
      }),
    )
    fc.assert(fc.property(fc.string(), (text) => parseDeepLink(text) === null || text.startsWith('vandrel')))
  })
})

describe('handling a link', () => {
  let redirect: ReturnType<typeof vi.spyOn>
  let switchTab: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    // A link whose timer never ran would stay pending and swallow the same link in a later case.
    resetDeepLinks()
    // Has to return a promise, because openDeepLink calls catch on the result.
    redirect = vi.spyOn(phone, 'redirectTo').mockResolvedValue({})
    switchTab = vi.spyOn(phone, 'switchTab').mockResolvedValue({})
  })
  afterEach(() => {
    vi.useRealTimers()
    phone.runtime.arguments = ''
  })

  it('opens the page once, 300 ms after the first caller handled it, and consumes the launch arguments', () => {
    const link = 'vandrel://pages/personalCenter/cPerateDetail/index?service_id=12'
    phone.runtime.arguments = link
    // This call empties the launch arguments, so the next one receives '' and returns at once. The
    // third passes the link itself and is stopped by the pending set.
    handleSchemeUrl(phone.runtime.arguments, 'onShow')
    handleSchemeUrl(phone.runtime.arguments, 'launch')
    handleSchemeUrl(link, 'newintent')
    expect(phone.runtime.arguments).toBe('')
    vi.advanceTimersByTime(299)
    expect(redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirect).toHaveBeenCalledTimes(1)
    expect(redirect).toHaveBeenCalledWith({ url: `${DETAIL}?service_id=12` })
    // The timer has taken the link out of the pending set, so the same link opens its page again.
    handleSchemeUrl(link, 'newintent')
    vi.advanceTimersByTime(300)
    expect(redirect).toHaveBeenCalledTimes(2)
  })

  // Targets are compared with the registry as plain text, so '..' is not resolved and matches no
  // route. The login page has its own early return, and the last link fails in parsing. The launch
  // arguments are consumed in each case.
  it.each([
    ['the login page', 'vandrel://pages/login/index?code=1'],
    ['a route outside the registry', 'vandrel://pages/nowhere/index?x=1'],
    ['a path climbing out of the pages', 'vandrel://pages/../pages/login/index'],
    ['a path that starts with a slash', 'vandrel:////pages/Home/index'],
  ])('a link to %s opens nothing', (_name, link) => {
    phone.runtime.arguments = link
    handleSchemeUrl(link, 'launch')
    vi.advanceTimersByTime(300)
    expect(redirect).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(phone.runtime.arguments).toBe('')
  })

  it('switches to a tab page instead of replacing the top page with it', () => {
    handleSchemeUrl('vandrel://pages/Home/index', 'newintent')
    vi.advanceTimersByTime(300)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
    expect(redirect).not.toHaveBeenCalled()
  })

  it('leaves arguments of another scheme alone', () => {
    phone.runtime.arguments = 'alipays://platformapi'
    handleSchemeUrl(phone.runtime.arguments, 'onShow')
    vi.advanceTimersByTime(300)
    expect(phone.runtime.arguments).toBe('alipays://platformapi')
    expect(redirect).not.toHaveBeenCalled()
  })

  it('never throws on random texts and opens nothing outside the registry', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const routes = new Set(pages.map((p) => '/' + p.path))
    // Random text alone would hardly ever hit a registered route, so the third generator starts
    // from real page paths.
    const anyText = fc.oneof(
      fc.string(),
      fc.string().map((t) => 'vandrel://' + t),
      fc.constantFrom(...pages.map((p) => p.path)).chain((p) => fc.string().map((q) => `vandrel:${p}?${q}`)),
    )
    fc.assert(
      fc.property(anyText, (text) => {
        expect(() => handleSchemeUrl(text, 'newintent')).not.toThrow()
        // Runs the timer within the same round, so that the link is opened or dropped before the
        // next text comes.
        vi.advanceTimersByTime(300)
      }),
    )
    for (const [arg] of [...redirect.mock.calls, ...switchTab.mock.calls] as [{ url: string }][]) {
      expect(routes.has(arg.url.split('?')[0])).toBe(true)
    }
    // Without at least one opened page the loop above would pass having checked nothing.
    expect(redirect.mock.calls.length + switchTab.mock.calls.length).toBeGreaterThan(0)
  })
})
