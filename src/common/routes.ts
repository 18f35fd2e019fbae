// Page addresses the app opens by name. A page opened with a query builds
// its address with routeWithQuery, which encodes every value.

export const ROUTE = {
  home: '/pages/Home/index',
  guidance: '/pages/guidance/index',
  login: '/pages/login/index',
  captcha: '/pages/login/captcha',
  resourceDetail: '/pages/personalCenter/cPerateDetail/index',
  goods: '/pages/order/goods',
  realName: '/pages/personalCenter/realname/index',
  realNameResult: '/pages/personalCenter/realname/result',
  verifyReName: '/pages/verifyReName/index',
  certification: '/pages/authentication/index',
  chat: '/chat/components/Chat/index',
  userHome: '/chat/components/WVPerson/index',
  publishChooser: '/pages/Home/paging/ReleaseList',
  businessLicense: '/pages/settings/business-license',
  operatingPermit: '/pages/settings/operating-permit',
  businessPermit: '/pages/settings/business-permit',
  // rider jobs
  riderJobList: '/pages/rider/job-list',
  riderJobDetail: '/pages/rider/job-detail',
} as const

export type RouteAddress = (typeof ROUTE)[keyof typeof ROUTE]

/** The address with its query; empty values (undefined, null) are left out. */
export function routeWithQuery(route: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
