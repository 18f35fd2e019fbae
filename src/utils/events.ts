// Names of the app-wide events (phone.$on / $emit).
export const GlobalEvent = {
  /** an announcement for the popup sub-window: { title, content } (nothing sends it yet) */
  pagePopup: 'page-popup',
  /** an image upload completed; uupload: (address, joined list, list), the permission store: (uploadedUrls) */
  upload: 'upload',
  /** uupload: the index of a confirmed deletion, before the lists change */
  dell: 'dell',
  /** no payload: the chat service is ready after a sign-in (at launch, or 1,000 ms after a sign-in) */
  initImAfterLogin: 'initImAfterLogin',
  /** after an SMS sign-in: the messages tab drops its signed-out view */
  LoginIsShow: 'LoginIsShow',
  /** no payload: the Alipay-recommendation configuration was stored anew */
  alipayRecConfigUpdated: 'alipayRecConfigUpdated',
} as const

export type GlobalEventName = (typeof GlobalEvent)[keyof typeof GlobalEvent]

export interface PagePopupEvent {
  title?: string
  content?: string
}
