// The deployment settings and the configuration module built from them.

/** The phone vendors' push channels handed to the chat client's push plugin. */
export interface PushChannelSettings {
  huaweiBusinessID: string
  xiaomiBusinessID: string
  xiaomiAppID: string
  xiaomiAppKey: string
  meizuBusinessID: string
  meizuAppID: string
  meizuAppKey: string
  vivoBusinessID: string
  oppoBusinessID: string
  oppoAppKey: string
  oppoAppSecret: string
  honorBusinessID: string
  iosBusinessID: string
}

export type ExampleImageKey =
  | 'ditui'
  | 'changdi'
  | 'hehuoren'
  | 'pinpaihuoyuan'
  | 'tuiguangtuandui'
  | 'xiaohuoqudao'
  | 'yifangxinxi'
  | 'yiyehezuo'
  | 'youzhijiafang'

export interface AppConfig {
  /** the API base; its path ends in "/zqapi/" */
  readonly apiUrl: string
  /** the upload base, the same value as apiUrl */
  readonly imgUrl: string
  readonly app_version: string
  readonly app_ver: string
  readonly exampleImgs: Readonly<Record<ExampleImageKey, readonly string[]>>
  readonly Data: Readonly<{ OAID: string; androidID: string; imei: string }>
}

export interface DeploymentSettings {
  apiUrl: string
  imgUrl: string
  /** the base the four fixed endpoints are written against */
  defaultApiUrl: string
  appVersion: string
  /** public address of the image bucket; an image is base + "/" + key */
  imageBaseUrl: string
  /** public address of the bucket of fixed pictures */
  iconBaseUrl: string
  /** the app server's host + "/zqshare" */
  shareUrl: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  chatAppId: number
  /** held in memory only: never stored, never logged */
  chatSecretKey: string
  pushChannels: PushChannelSettings
  captchaAppId: string
  /** the report and complaint e-mail address the login page shows */
  reportEmail: string
  /** the domain name drawn for the device fingerprint */
  fingerprintText: string
  // the sign-in ways and the settings page
  /** the app server's web address, which hosts /service.html and /privacy.html */
  webUrl: string
  /** the ICP filing text, beginning "ICP备案号：", and the national lookup site */
  icpText: string
  icpLookupUrl: string
  /** the pictures of the business licence, the human-resources service licence and the operating licence */
  businessLicenseUrl: string
  operatingPermitUrl: string
  businessPermitUrl: string
}

/** What the launch stores under alipay_rec_config for the login page. */
export interface AlipayRecConfig {
  show: unknown
  interval_hours?: unknown
}

/** One run-time configuration value of the server, by key. */
export interface SystemConfigEntry {
  systemConfigKey: string
  systemConfigValue: string
}
