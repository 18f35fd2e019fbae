// Names of the app-wide events (phone.$on / $emit).
export const GlobalEvent = {
  /** the chat client is ready after a sign-in (no payload) */
  initImAfterLogin: 'initImAfterLogin',
  /** alipay_rec_config was stored anew (no payload) */
  alipayRecConfigUpdated: 'alipayRecConfigUpdated',
  /** after a code sign-in, to the messages tab */
  LoginIsShow: 'LoginIsShow',
  /** an announcement for the popup sub-window: { title, content } (nothing sends it yet) */
  pagePopup: 'page-popup',
  /** an image upload completed; uupload: (address, joined list, list), the permission store: (uploadedUrls) */
  upload: 'upload',
  /** uupload: the index of a confirmed deletion, before the lists change */
  dell: 'dell',
  /** the crop page hands the cropped certificate picture to the profession page */
  authImageCropped: 'authImageCropped',
  // publishing
  /** the region picker's choice: { district } */
  setPublishRegion: 'setPublishRegion',
  /** the type chooser's choice: { update, selectedItemsAsString, selectedItemsValues } */
  updateLabel: 'updateLabel',
  // the profile editors
  /** the company search hands the chosen registered name to the field editor */
  chooseQiye: 'chooseQiye',
  /** the avatar cropper hands the local path of the cropped picture to its picker */
  uAvatarCropper: 'uAvatarCropper',
} as const

export type GlobalEventName = (typeof GlobalEvent)[keyof typeof GlobalEvent]

export interface PagePopupEvent {
  title?: string
  content?: string
}
