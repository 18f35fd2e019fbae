// What the three licence pages share: one picture across the page, with the
// loading indicator up from a show until the picture has loaded (or failed).
// Once loaded, later shows raise no indicator; leaving the page takes it down.
import { defineComponent } from 'vue'
import { phone } from '@/platform'
import { ROUTE } from '@/common/routes'

/** The licence links of the login chooser and the settings page, in order. */
export const LICENCES = [
  { text: '营业执照', url: ROUTE.businessLicense },
  { text: '人力资源许可', url: ROUTE.operatingPermit },
  { text: '经营许可', url: ROUTE.businessPermit },
]

export function licencePage(name: string, src: string, loadingTitle: string) {
  return defineComponent({
    name,
    data() {
      return { src, loaded: false, failed: false }
    },
    onShow() {
      if (!this.loaded && !this.failed) void phone.showLoading({ title: loadingTitle })
    },
    onHide() {
      if (!this.loaded) phone.hideLoading()
    },
    onUnload() {
      if (!this.loaded) phone.hideLoading()
    },
    methods: {
      imageLoaded() {
        this.loaded = true
        phone.hideLoading()
      },
      imageFailed() {
        this.failed = true
        phone.hideLoading()
      },
    },
  })
}
