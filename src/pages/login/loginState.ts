// The login page's state, with the value each load starts from.
export const SMS_BUTTON_TEXT = '获取验证码'
export const SMS_COUNTDOWN_S = 60

/** 1 WeChat, 2 Apple (nothing selects it), 3 Alipay: the way that waits behind the agreement reminder. */
export type ReminderWay = 1 | 2 | 3

export interface LoginPageState {
  phone: string
  code: string
  /** the serial of the last code sent */
  smsValue: string
  smsText: string
  canGetCode: boolean
  time: number
  /** the captcha ticket and random taken from storage on show */
  getTic: string
  getRan: string
  isSquare: boolean
  ismodal: boolean
  modalType: ReminderWay
  showLoginModal: boolean
  showAlipayRec: boolean
  canOneClickLogin: boolean
  oneClickReady: boolean
  oneClickAgreed: boolean
  showIsFalse: boolean
  isPopupVisible: boolean
  /** a code request is under way */
  requestingCode: boolean
  /** the sign-in request is under way */
  submitting: boolean
  /** the countdown's interval, 0 when none runs */
  smsTimer: number
  /** busy flags of the other ways: a second tap while one runs does nothing */
  oneClickSigningIn: boolean
  wechatRunning: boolean
  alipayStarting: boolean
  /** the Alipay result is being asked for */
  alipayPolling: boolean
  /** the Alipay way's pending result: set from the launch of Alipay until the polling ends */
  _waitingAlipayResult?: boolean
  _alipayOutRegisterNo?: string
}

export function initialLoginState(): LoginPageState {
  return {
    phone: '',
    code: '',
    smsValue: '',
    smsText: SMS_BUTTON_TEXT,
    canGetCode: true,
    time: SMS_COUNTDOWN_S,
    getTic: '',
    getRan: '',
    isSquare: false,
    ismodal: false,
    modalType: 1,
    showLoginModal: false,
    showAlipayRec: true,
    canOneClickLogin: true,
    oneClickReady: false,
    oneClickAgreed: false,
    showIsFalse: false,
    isPopupVisible: false,
    requestingCode: false,
    submitting: false,
    smsTimer: 0,
    oneClickSigningIn: false,
    wechatRunning: false,
    alipayStarting: false,
    alipayPolling: false,
  }
}
