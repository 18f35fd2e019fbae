// Runs the stand-in with the built app: npm start.
import { startStandin, DEFAULT_DIST } from './server'

/**
 * Starts the server on PORT, or on 5173 when that is unset, and once it is up prints its address
 * and the settings it reports back.
 */
const port = Number(process.env.PORT ?? 5173)
const standin = await startStandin({ port, distDir: DEFAULT_DIST })
const s = standin.settings
console.log(`Vandrel stand-in serving the app at ${standin.url}`)
console.log('Development settings (environment variables):')
console.log(`  STANDIN_SMS_CODE=${s.smsCode}          sign-in code for any mobile number`)
console.log(`  STANDIN_CAPTCHA_REQUIRED=${s.captchaRequired}   whether sending a code asks for a captcha`)
console.log(`  STANDIN_CAPTCHA_DOWN=${s.captchaDown}       whether the captcha service counts as down`)
console.log(`  STANDIN_CAPTCHA_APP_ID=${s.captchaAppId}   the captcha service account`)
console.log(`  STANDIN_CHAT_APP_ID=${s.chatAppId}`)
// Names the variable but leaves its value out, so the key does not end up in terminal output or
// logs.
console.log('  STANDIN_CHAT_SECRET_KEY is set for the chat hub and the app (not shown)')
