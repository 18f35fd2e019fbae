// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { testHooks } from '@/platform'
import AnnouncementOverlay from './AnnouncementOverlay.vue'

describe('the announcement', () => {
  it('draws the server HTML sanitized, and a tapped link never moves the app; only https opens outside', () => {
    testHooks.openedUrls.length = 0
    const html = '<p>新规</p><a href="https://help.example/">说明</a><a href="http://plain.example/">x</a><script>steal()</script>'
    const w = mount(AnnouncementOverlay, { props: { html }, attachTo: document.body })
    const body = w.get('[data-testid="announcement-body"]')
    expect(body.html()).not.toContain('script')
    // dispatchEvent runs the handlers before it returns, so defaultPrevented can be read at once;
    // without `cancelable` it would stay false whatever a handler did.
    const taps = body.findAll('a').map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.element.dispatchEvent(e)
      return e.defaultPrevented
    })
    // `every` also holds for an empty list; the next check, which needs the https link to have
    // opened, rules out that no link was found.
    expect(taps.every(Boolean)).toBe(true)
    expect(testHooks.openedUrls).toEqual(['https://help.example/'])
    w.unmount()
  })
})
