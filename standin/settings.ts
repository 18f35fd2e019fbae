// Development settings of the stand-in and the deployment settings document
// it serves to the app. Every value can be set from the environment.
export interface StandinSettings {
  /** the sign-in code every number accepts */
  smsCode: string
  /** whether the SMS code asks for a captcha first: for every number, or for the numbers listed */
  captchaRequired: boolean | string[]
  /** while true the captcha service counts as down and fallback tickets pass */
  captchaDown: boolean
  /** the chat service's secret key: the hub and the signature endpoint use it; it is never served */
  chatSecretKey: string
  chatAppId: number
  /** the captcha service account the app's captcha page names */
  captchaAppId: string
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StandinSettings {
  return {
    smsCode: env.STANDIN_SMS_CODE ?? '123456',
    captchaRequired: captchaSetting(env.STANDIN_CAPTCHA_REQUIRED),
    captchaDown: env.STANDIN_CAPTCHA_DOWN === 'true',
    chatSecretKey: env.STANDIN_CHAT_SECRET_KEY ?? 'standin-chat-secret-key-for-development-only',
    chatAppId: Number(env.STANDIN_CHAT_APP_ID ?? 1400000001),
    captchaAppId: env.STANDIN_CAPTCHA_APP_ID ?? '190000001',
  }
}

/** "true", "false", or mobile numbers joined by "," */
function captchaSetting(value: string | undefined): boolean | string[] {
  if (!value || value === 'false') return false
  if (value === 'true') return true
  return value.split(',').map((n) => n.trim()).filter(Boolean)
}

type SettingsPart = (origin: string, s: StandinSettings) => Record<string, unknown>
const parts: SettingsPart[] = []

/** API modules add the settings their part of the app reads. */
export function addAppSettings(fn: SettingsPart): void {
  parts.push(fn)
}

/** The document the app reads at start: every address points back here. */
export function appSettingsDocument(origin: string, s: StandinSettings): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    apiBaseUrl: `${origin}/zqapi/`,
    imgUrl: `${origin}/zqapi/`,
    imageBaseUrl: `${origin}/files`,
    chatAppId: s.chatAppId,
    chatHubUrl: `${origin.replace(/^http/, 'ws')}/hub`,
  }
  for (const part of parts) Object.assign(doc, part(origin, s))
  return doc
}
