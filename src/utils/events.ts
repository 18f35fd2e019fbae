// Global event names, heard through phone.$on / $once and sent with $emit.
export const AppEvent = {
  /** no payload: the chat service is ready after a sign-in (at launch, or 1,000 ms after a sign-in) */
  initImAfterLogin: 'initImAfterLogin',
  /** after an SMS sign-in: the messages tab drops its signed-out view */
  LoginIsShow: 'LoginIsShow',
  /** no payload: the Alipay-recommendation configuration was stored anew */
  alipayRecConfigUpdated: 'alipayRecConfigUpdated',
} as const

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent]
