// Every device-storage key the app uses.
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  installTime: 'install_time',
  OAID: 'OAID',
  androidID: 'androidID',
  imei: 'imei',
  appStoreType: 'app_store_type',
  channel: 'channel',
  alipayRecConfig: 'alipay_rec_config',
  alipayRecConfigNextFetchTs: 'alipay_rec_config_next_fetch_ts',
  launchFlag: 'launchFlag',
  callbackShow: 'callbackShow',
  ticket: 'ticket',
  random: 'random',
  refereeId: 'refereeId',
  readedServiceList: 'readedServiceList',
  region: 'region',
  guideToTopCache: 'guide_toTop_cache',
  homePopupNextShowTs: 'home_popup_next_show_ts',
  updateDialogDate: 'update_dialog_date',
  /** true once the user saved a WeChat number in the chat's contact settings */
  completedInfo: 'completedInfo',
  // publishing
  /** the publish form's banner dismissals of the day */
  Warn: 'Warn',
  // prop purchase
  /** true while the prop agreement box is ticked */
  disseminateAgreement: 'disseminateAgreement',
  // my posts and the post editor
  /** the post the editor loads, with flag "publish" */
  serviceId: 'service_id',
  flag: 'flag',
  /** the editor's banner dismissals of the day: { lastTime, closedArr } */
  warnContent: 'warnContent',
} as const

/** The latest contact text of a chat peer. */
export const opponentContactExtKey = (peer: string) => `opponentContactExt:${peer}`
/** The address of a chat peer's latest contact QR image. */
export const opponentQrcodeKey = (peer: string) => `opponentQrcode:${peer}`

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
