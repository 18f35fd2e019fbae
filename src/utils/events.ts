// Names of the app-wide events (phone.$on / $emit).
export const GlobalEvent = {
  /** an announcement for the popup sub-window: { title, content } (nothing sends it yet) */
  pagePopup: 'page-popup',
  /** an image upload completed; uupload: (address, joined list, list), the permission store: (uploadedUrls) */
  upload: 'upload',
  /** uupload: the index of a confirmed deletion, before the lists change */
  dell: 'dell',
} as const

export type GlobalEventName = (typeof GlobalEvent)[keyof typeof GlobalEvent]

export interface PagePopupEvent {
  title?: string
  content?: string
}
