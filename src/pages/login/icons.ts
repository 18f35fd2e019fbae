// The pictures of the login pages, served from the app's static folder.
export const LOGIN_ICONS = {
  back: '/static/login/back.svg',
  logo: '/static/login/logo.svg',
  wechat: '/static/login/wechat.svg',
  alipay: '/static/login/alipay.svg',
  phone: '/static/login/phone.svg',
  sms: '/static/login/sms.svg',
} as const
