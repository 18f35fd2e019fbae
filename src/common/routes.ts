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
  // publishing
  publishForm: '/pages/Home/paging/publish/publish',
  publishLabels: '/pages/Home/paging/publish/labels',
  publishDistrict: '/pages/Home/paging/publish/district',
  publishRelation: '/pages/Home/paging/publish/relation',
  publishSuccess: '/pages/Home/paging/publish/prosperity',
  publishRules: '/pages/Home/paging/publish/standard',
  qrImageEditor: '/pages/personalCenter/person/editPerAvatar/index',
  myProfile: '/pages/personalCenter/myPerson/index',
  // the personal centre and the profile editors
  myPosts: '/pages/personalCenter/posting/index',
  lookPage: '/chat/components/WVChat/components/LookPage',
  welfare: '/pages/personalCenter/welfare/index',
  shop: '/pages/shop/index',
  myProps: '/pages/myProps/index',
  accountBinding: '/pages/account/account-binding',
  myOrders: '/pages/order/myOrder',
  feedback: '/pages/feedback/index',
  settings: '/pages/settings/index/index',
  vipBuy: '/pages/personalCenter/vipBuy/index',
  profile: '/pages/personalCenter/myPerson/index',
  viewPerson: '/pages/personalCenter/connections/viewPerson',
  phoneSettings: '/pages/setting/index',
  qiWechat: '/pages/personalCenter/myPerson/qiWechat',
  fieldEditor: '/pages/personalCenter/person/editPerName/one',
  nameSwitch: '/pages/personalCenter/person/editPerName/index',
  companySearch: '/pages/personalCenter/enterprise/index',
  imageEditor: '/pages/personalCenter/person/editPerAvatar/index',
  avatarCrop: '/pages/personalCenter/person/cPerAvatar/index',
  avatarCut: '/pages/personalCenter/person/cPerAvatar/components/Cut',
  qrEditor: '/pages/personalCenter/person/editQrcode/index',
  // memberships, props, orders and the daily free cards
  welfareSuccess: '/pages/personalCenter/welfare/success',
  agreement: '/pages/login/components/agreement',
  // the friends network
  friendNet: '/chat/components/WVFriendNet/index',
  friendApply: '/chat/components/WVApply/index',
  applyMe: '/chat/components/WVApplyMe/index',
  recentApply: '/chat/components/WVRecentApply/index',
  allFriends: '/chat/components/WVAllFriend/index',
  collectFriends: '/chat/components/WVCollectFriend/index',
  // another user's home page
  homeVisitors: '/chat/components/WVPerson/WVVisitor',
  // the messages tab, its notices and footprints, chat and auto-reply settings
  messagesTab: '/chat/components/WVChat/index',
  notices: '/chat/components/WVChat/components/MessagePage',
  noticeDetail: '/pages/viewDetail/index',
  chatSettings: '/chat/components/WVConversationInfo/index',
  autoReplySettings: '/chat/components/WVSetting/index',
  report: '/pages/report/index',
  // my posts: editing, props and the review rules
  postEdit: '/pages/personalCenter/posting/edit',
  postProp: '/pages/personalCenter/posting/prop',
  postRules: '/pages/personalCenter/posting/aStandard',
  // certification
  certAvatar: '/pages/authentication/authAvatar',
  certProfession: '/pages/authentication/certification',
  certCrop: '/pages/authentication/crop',
  certCompany: '/pages/authentication/companytion',
  certMineTab: '/pages/personalCenter/index/index',
  // the other sign-in ways, account binding, phone change, cancellation and the settings page
  bindingMobile: '/pages/account/binding-mobile',
  appleBinding: '/pages/login/components/account',
  changePhone: '/pages/setting/changePhone/index',
  outLogin: '/pages/settings/outLogin',
  shield: '/pages/personalCenter/shield/shield',
  mine: '/pages/personalCenter/index/index',
  // audiences of one's resources
  audienceCollectors: '/pages/personalCenter/myPerson/collect',
  audienceVisitors: '/pages/personalCenter/myPerson/mVisitor',
  audienceRepliers: '/pages/personalCenter/myPerson/reply',
  audienceDynamic: '/pages/personalCenter/myPerson/dyNamic',
  // the detail page's actions and the share poster
  resourceAudienceList: '/pages/personalCenter/myPerson/dyNamic',
  sharePoster: '/pages/personalCenter/cPerateDetail/imgHai/imgHai',
  // the home tab's entries: search, category lists, free zone, AI camp
  search: '/pages/Home/paging/publish/search',
  categoryList: '/pages/Home/paging/particulars',
  freeZone: '/pages/Home/free-zone',
  aiCamp: '/pages/Home/ai-camp',
} as const

export type RouteAddress = (typeof ROUTE)[keyof typeof ROUTE]

/** The address with its query; empty values (undefined, null) are left out. */
export function routeWithQuery(route: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
