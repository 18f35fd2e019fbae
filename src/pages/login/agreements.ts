// The agreement documents the app opens, each a server configuration value
// shown by the agreement page.
export const AGREEMENT_KEYS = [
  'zq_android_user_agreement',
  'zq_android_privacy_policy',
  'wv_user_agreement',
  'wv_privacy_policy',
  'head_certification_notice',
  'wv_vip_agreement',
  'wv_props_agreement',
] as const

export type AgreementKey = (typeof AGREEMENT_KEYS)[number]

export function isAgreementKey(key: unknown): key is AgreementKey {
  return typeof key === 'string' && (AGREEMENT_KEYS as readonly string[]).includes(key)
}

export const AGREEMENT_ROUTE = 'pages/login/components/agreement'

/** The links of the login page and its chooser: the user agreement and the privacy policy. */
export const LOGIN_AGREEMENTS: { title: string; key: AgreementKey }[] = [
  { title: '《用户协议》', key: 'zq_android_user_agreement' },
  { title: '《隐私政策》', key: 'zq_android_privacy_policy' },
]
