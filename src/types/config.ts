/** One run-time configuration value of the server, by key. */
export interface SystemConfigEntry {
  systemConfigKey: string
  systemConfigValue: string
}
