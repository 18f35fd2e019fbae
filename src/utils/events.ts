// Names of the app-wide events (phone.$on / $emit).
export const GlobalEvent = {
  /** an announcement for the popup sub-window: { title, content } (nothing sends it yet) */
  pagePopup: 'page-popup',
} as const

export type GlobalEventName = (typeof GlobalEvent)[keyof typeof GlobalEvent]

export interface PagePopupEvent {
  title?: string
  content?: string
}
