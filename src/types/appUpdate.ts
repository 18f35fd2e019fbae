/** 0 no update, 1 optional update, 2 forced update */
export type ForceUpgrade = 0 | 1 | 2

/** The reply of app/version/info. */
export interface VersionInfo {
  force_upgrade: ForceUpgrade
  android_version: string
  /** what is new: an HTML fragment or plain lines */
  content: string
  /** address of the installable package */
  downloadUrl: string
}
