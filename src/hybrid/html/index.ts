// Entry of the captcha web page (hybrid/html/index).
import { deploymentSettings, loadDeploymentSettings } from '@/platform/settings'
import { loadScript, onWindowLoad, pageGlobal, postMessage, settingsAddress } from '@/platform/webview/bridge'
import { runCaptchaPage, type CaptchaWidgetClass } from './captcha'

onWindowLoad(() => {
  // the page is built to src/hybrid/html/, three folders below the app's root
  loadDeploymentSettings(settingsAddress('../../../settings.json'))
    .catch((err) => console.error('[captcha] settings could not be read', err))
    .then(() => {
      const s = deploymentSettings()
      return runCaptchaPage({
        appId: String(s.captchaAppId ?? ''),
        scriptUrl: String(s.captchaScriptUrl ?? ''),
        loadScript,
        widgetClass: () => pageGlobal<CaptchaWidgetClass>('TencentCaptcha'),
        post: (data) => postMessage({ data }),
        now: () => Date.now(),
        random: () => Math.random(),
      })
    })
})
