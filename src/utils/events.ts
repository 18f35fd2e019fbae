// Names of the app-wide events (phone.$on / $emit).
export const GlobalEvent = {
  /** an image upload completed; uupload: (address, joined list, list), the permission store: (uploadedUrls) */
  upload: 'upload',
  /** uupload: the index of a confirmed deletion, before the lists change */
  dell: 'dell',
} as const

export type GlobalEventName = (typeof GlobalEvent)[keyof typeof GlobalEvent]
