// App-wide values held in memory for the app's run, never stored.
export interface AppGlobals {
  /** carrier one-click login is available (launch probe); unset until it answers */
  $oneClickCapable: boolean | undefined
  /** the Alipay app is installed (or the probe did not answer); unset until known */
  $alipayInstalled: boolean | undefined
  /** the device fingerprint, sent as header `finger`; set by the login page */
  $finger: string
  /** the chat user id of the signed-in user */
  $chat_userID: string
}

export const appGlobals: AppGlobals = {
  $oneClickCapable: undefined,
  $alipayInstalled: undefined,
  $finger: '',
  $chat_userID: '',
}
