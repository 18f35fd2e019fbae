/*
 * Checks the click handler for HTML blocks by dispatching real click events into a temporary DOM
 * block. Two results are read after a tap: whether the event's default action was prevented, and
 * which addresses the platform's test hooks recorded as opened outside.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testHooks } from '@/platform'
import { guardLinkTap } from './linkGuard'

beforeEach(() => {
  // Empties the shared array in place, so an address opened by one case does not show up in the
  // next.
  testHooks.openedUrls.length = 0
})

/** A block of content with the guard on it; taps the first element matching `selector`. */
function tap(html: string, selector: string): MouseEvent {
  const box = document.createElement('div')
  box.innerHTML = html
  box.addEventListener('click', guardLinkTap)
  document.body.append(box)
  // The handler sits on the surrounding box, so the event must bubble to reach it; without
  // `cancelable`, `preventDefault()` would leave `defaultPrevented` false.
  const e = new MouseEvent('click', { bubbles: true, cancelable: true })
  box.querySelector(selector)!.dispatchEvent(e)
  box.remove()
  return e
}

describe('the link guard of content', () => {
  it.each([
    ['an https address', 'https://shop.example/item?id=1', true],
    ['an https address in capitals', 'HTTPS://shop.example/', true],
    ['an http address', 'http://shop.example/', false],
    ['a route of the app', '#/pages/login/index', false],
    ['a relative address', '/zqapi/api/portal/data/user/edit', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a download of data', 'data:text/html,<script>alert(1)</script>', false],
    ['a phone scheme', 'weixin://dl/business', false],
  ])('keeps the app where it is on a tap on %s, opening it outside: %o', (_case, href, opened) => {
    // The tap lands on the `<b>` inside the link, so the handler has to climb to the enclosing
    // anchor. It passes on the attribute as written, which is why the capitals survive.
    const e = tap(`<a href="${href}"><b>看这里</b></a>`, 'b')
    expect(e.defaultPrevented).toBe(true)
    expect(testHooks.openedUrls).toEqual(opened ? [href] : [])
  })

  it('guards an image-map area like a link', () => {
    const e = tap('<map name="m"><area href="https://evil.example/" shape="rect" coords="0,0,9,9"></map>', 'area')
    expect(e.defaultPrevented).toBe(true)
    expect(testHooks.openedUrls).toEqual(['https://evil.example/'])
  })

  it('leaves a tap beside any link alone', () => {
    const e = tap('<p>文字</p><a href="https://x.example/">链接</a>', 'p')
    expect(e.defaultPrevented).toBe(false)
    expect(testHooks.openedUrls).toEqual([])
  })
})
