/*
 * Runs runCaptchaPage against a made-up page environment and compares the exact list of messages
 * it posts. widgetAnswering supplies the widget class, run fills in the environment and gathers
 * the posts, and a table row changes just the members its case needs. One table covers a widget
 * that answers, the other the ways it can be unavailable, which must end in the same page-made
 * ticket.
 */
import { describe, expect, it, vi } from 'vitest'
import { runCaptchaPage, type CaptchaMessage, type CaptchaPageEnv, type CaptchaResult, type CaptchaWidgetClass } from './captcha'

const APP = '190000001'

/** A widget class that answers its callback with `result` when shown (or throws). */
function widgetAnswering(result: CaptchaResult | 'throws'): { Widget: CaptchaWidgetClass; created: string[] } {
  const created: string[] = []
  class Widget {
    constructor(appId: string, private cb: (res: CaptchaResult) => void) {
      created.push(appId)
    }
    show() {
      // Thrown from show and not from the constructor, so the page must fall back even after the
      // widget was created.
      if (result === 'throws') throw new Error('broken widget')
      this.cb(result)
    }
  }
  return { Widget, created }
}

/**
 * `over` is spread last, so a row's members win over these defaults. The default widgetClass finds
 * nothing, which by itself leads to the fallback; console.error is muted because that path logs.
 */
async function run(over: Partial<CaptchaPageEnv>): Promise<CaptchaMessage[]> {
  const posted: CaptchaMessage[] = []
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await runCaptchaPage({
    appId: APP,
    scriptUrl: 'https://captcha.example/TCaptcha.js',
    loadScript: () => Promise.resolve(),
    widgetClass: () => undefined,
    post: (m) => posted.push(m),
    now: () => 1_700_000_123_987,
    random: () => 0.123456,
    ...over,
  })
  return posted
}

describe('captcha web page', () => {
  it.each<[string, CaptchaResult, CaptchaMessage[]]>([
    ['a solved puzzle posts its ticket and random', { ret: 0, ticket: 't03abc', randstr: '@xyz' }, [{ ticket: 't03abc', random: '@xyz' }]],
    ['a closed widget posts close', { ret: 2 }, [{ close: true }]],
    ['any other answer posts nothing', { ret: 1 }, []],
  ])('%s', async (_name, result, expected) => {
    const { Widget, created } = widgetAnswering(result)
    expect(await run({ widgetClass: () => Widget })).toEqual(expected)
    expect(created).toEqual([APP])
  })

  // The clock's 1_700_000_123_987 ms is floored to 1700000123 seconds, and slice(2) drops the
  // leading "0." of the base-36 text.
  const fallback = [{ ticket: `terror_1001_${APP}_1700000123`, random: '@' + (0.123456).toString(36).slice(2) }]

  it.each<[string, Partial<CaptchaPageEnv>]>([
    ['the script fails to load', { loadScript: () => Promise.reject(new Error('404')) }],
    ['the script defines no widget', {}],
    ['the widget throws when shown', { widgetClass: () => widgetAnswering('throws').Widget }],
    ['no script address is set', { scriptUrl: '', widgetClass: () => widgetAnswering({ ret: 0, ticket: 'never' }).Widget }],
  ])('posts the page-made ticket when %s', async (_name, over) => {
    expect(await run(over)).toEqual(fallback)
  })
})
