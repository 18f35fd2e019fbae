// The captcha web page: it runs the captcha service's widget and posts the
// result to the app. When the widget cannot be created (its script did not
// load) it answers with a ticket of its own, which the server judges.

/** What the widget hands its callback. */
export interface CaptchaResult {
  ret: number
  ticket?: string
  randstr?: string
  errorCode?: number
  errorMessage?: string
}

export type CaptchaMessage = { ticket: string; random: string } | { close: true }

export interface CaptchaWidget {
  show(): void
}

export type CaptchaWidgetClass = new (appId: string, callback: (res: CaptchaResult) => void, options?: unknown) => CaptchaWidget

/** ret 0 is solved, 2 is closed by the user; anything else posts nothing. */
export function messageFor(res: CaptchaResult): CaptchaMessage | null {
  if (res.ret === 0) return { ticket: res.ticket ?? '', random: res.randstr ?? '' }
  if (res.ret === 2) return { close: true }
  return null
}

/** The widget's own answer when its script failed to load. */
export function loadErrorResult(appId: string, nowMs: number, random: number): CaptchaResult {
  return {
    ret: 0,
    ticket: `terror_1001_${appId}_${Math.floor(nowMs / 1000)}`,
    randstr: '@' + random.toString(36).slice(2),
    errorCode: 1001,
    errorMessage: 'jsload_error',
  }
}

export interface CaptchaPageEnv {
  appId: string
  scriptUrl: string
  loadScript(url: string): Promise<void>
  /** the widget class, once its script has run */
  widgetClass(): CaptchaWidgetClass | undefined
  post(message: CaptchaMessage): void
  now(): number
  random(): number
}

export async function runCaptchaPage(env: CaptchaPageEnv): Promise<void> {
  const callback = (res: CaptchaResult) => {
    const message = messageFor(res)
    if (message) env.post(message)
  }
  try {
    if (!env.scriptUrl) throw new Error('no captcha script address')
    await env.loadScript(env.scriptUrl)
    const Widget = env.widgetClass()
    if (!Widget) throw new Error('captcha widget missing')
    new Widget(env.appId, callback).show()
  } catch (err) {
    console.error('[captcha] widget unavailable', err)
    callback(loadErrorResult(env.appId, env.now(), env.random()))
  }
}
