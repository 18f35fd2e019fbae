// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'
import { WEBVIEW_CHANNEL, webViewAddress } from './channel'

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

/**
 * dispatchEvent runs the listeners before it returns, so the test can read the emitted events
 * without awaiting anything.
 */
function post(data: unknown, source: MessageEventSource | null, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}

describe('web view', () => {
  it('hands on only what its own frame posts from the app origin', () => {
    wrapper = mount(WebView, { props: { src: '/hybrid/html/index.html' }, attachTo: document.body })
    // the frames' windows, as the browser would give them
    const own = { name: 'own' } as unknown as Window
    const stranger = { name: 'stranger' } as unknown as Window
    // An own property on the element hides the inherited contentWindow getter, so the frame's
    // window is the very object that later posts name as their source.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: own })

    post({ [WEBVIEW_CHANNEL]: true, data: { ticket: 'from-stranger' } }, stranger)
    post({ [WEBVIEW_CHANNEL]: true, data: { ticket: 'no-source' } }, null)
    // Source and channel mark are right here; only the origin differs.
    post({ [WEBVIEW_CHANNEL]: true, data: { ticket: 'other-origin' } }, own, 'https://evil.example')
    post({ ticket: 'not-on-the-channel' }, own)
    post({ [WEBVIEW_CHANNEL]: true, data: { ticket: 'ok', random: '@r' } }, own)

    // The whole list is compared, so a single emission from any of the four earlier posts would
    // fail this too.
    expect(wrapper.emitted('message')).toEqual([[{ detail: { data: [{ ticket: 'ok', random: '@r' }] } }]])
  })

  // In the second row the path gains ".html" and then "src/" in front; the http and javascript
  // rows give null because they are neither local nor https.
  it.each([
    ['/hybrid/html/index.html', 'https://app.example/v/src/hybrid/html/index.html'],
    ['hybrid/html/index', 'https://app.example/v/src/hybrid/html/index.html'],
    ['https://captcha.example/x', 'https://captcha.example/x'],
    ['http://captcha.example/x', null],
    ['javascript:alert(1)', null],
  ])('opens %s at %s', (src, address) => {
    // The base must end in a slash: without it, URL resolution would drop "v" from the address.
    expect(webViewAddress(src, 'https://app.example/v/')).toBe(address)
  })
})
