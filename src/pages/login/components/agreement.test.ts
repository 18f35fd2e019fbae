// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { callPageHook } from '@/platform/testing/pageHooks'
import { testHooks } from '@/platform'
import AgreementPage from './agreement.vue'

// a plain stand-in for the request helper: the calls it got and its next reply
const http = vi.hoisted(() => ({ calls: [] as unknown[][], reply: (): Promise<unknown> => Promise.resolve(null) }))
// The page's requests end here: the arguments are recorded and the reply is whatever the running
// test put in `http.reply`. The `http` object is hoisted because `vi.mock` is moved above the
// imports.
vi.mock('@/common/http', () => ({
  https: (...args: unknown[]) => {
    http.calls.push(args)
    return http.reply()
  },
}))

// Only the calls are emptied. `reply` keeps its last value, so a test that expects a fetch has to
// set its own.
beforeEach(() => {
  http.calls = []
})

/**
 * The key reaches the page through `onLoad`, called by hand, and the flush lets the reply be drawn
 * before the wrapper is returned.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(AgreementPage)
  callPageHook(wrapper, 'onLoad', query)
  await flushPromises()
  return wrapper
}

const content = (w: Awaited<ReturnType<typeof open>>) => w.get('[data-testid="agreement-content"]').element.innerHTML

describe('agreement page', () => {
  it('fetches the document of its key on every load and draws it through the sanitizer', async () => {
    http.reply = () => Promise.resolve({ systemConfigKey: 'wv_vip_agreement', systemConfigValue: '<h3>会员协议</h3><p onclick="steal()">第一条</p><script>steal()</script>' })
    const first = await open({ key: 'wv_vip_agreement' })
    await open({ key: 'wv_vip_agreement' })
    // Two loads of the same key give two requests, so a reply kept from the first load would fail
    // here.
    expect(http.calls).toEqual([
      ['api/portal/data/system/config/info', { systemConfigKey: 'wv_vip_agreement' }],
      ['api/portal/data/system/config/info', { systemConfigKey: 'wv_vip_agreement' }],
    ])
    expect(content(first)).toBe('<h3>会员协议</h3><p>第一条</p>')
  })

  it('keeps a tapped link or image-map area from moving the app; an https link opens outside', async () => {
    // The list is shared with the platform's test hooks, so it is emptied in place rather than
    // replaced.
    testHooks.openedUrls.length = 0
    http.reply = () => Promise.resolve({ systemConfigKey: 'wv_user_agreement', systemConfigValue: '<a href="#/pages/login/index">回</a><a href="https://help.example/">帮助</a><img src="m.png" usemap="#m"><map name="m"><area href="https://evil.example/"></map>' })
    const w = await open({ key: 'wv_user_agreement' })
    expect(w.findAll('area')).toHaveLength(0)
    const taps = w.findAll('a').map((a) => {
      // The event must be cancelable, otherwise `defaultPrevented` would stay false even if the
      // page stopped it.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.element.dispatchEvent(e)
      return e.defaultPrevented
    })
    // Both taps are cancelled, but only the https address is handed on to be opened outside.
    expect(taps).toEqual([true, true])
    expect(testHooks.openedUrls).toEqual(['https://help.example/'])
  })

  // `show_alipay_rec` is not in `AGREEMENT_KEYS`, so it is turned down before any request, like a
  // missing or empty key.
  it.each([[{}], [{ key: 'show_alipay_rec' }], [{ key: '' }]])('asks nothing for a query that names no agreement: %j', async (query) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await open(query)
    expect(http.calls).toEqual([])
    expect(content(w)).toBe('')
  })

  // The replies are functions, so the rejected promise is created only when the page asks and can
  // handle it.
  it.each([
    ['a key the server does not hold', () => Promise.resolve(null)],
    ['an empty value', () => Promise.resolve({ systemConfigKey: 'wv_user_agreement', systemConfigValue: '' })],
    ['a refused request', () => Promise.reject('系统繁忙')],
  ])('stays blank for %s', async (_name, reply) => {
    http.reply = reply
    expect(content(await open({ key: 'wv_user_agreement' }))).toBe('')
  })
})
