// The page registry: every route with its title bar and refresh settings,
// the entry page, and the tab bar with its middle button.
import type { Component } from 'vue'
import type { AppRegistry, RouteDef, SubWindow, TabBarConfig } from './platform/routes'
import NotBuiltPage from './components/common/NotBuiltPage.vue'

const CONCAT: SubWindow = {
  id: 'concat',
  path: 'pages/pagesub/index',
  type: 'popup',
  mask: 'rgba(0,0,0,0.4)',
  position: 'static',
  background: 'transparent',
}

export const DEFAULT_TITLE = 'Vandrel'

export const pages: RouteDef[] = [
  {path: "pages/initPage/index", style: {title: null}, root: true},
  {path: "pages/personalCenter/index/index", style: {ownHeader: true, title: "Vandrel"}, tab: true, root: true},
  {path: "pages/guidance/index", style: {title: null, noTitleBar: true}},
  {path: "pages/login/captcha", style: {title: "Vandrel"}},
  {path: "pages/login/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/login/components/agreement", style: {title: "Vandrel"}},
  {path: "pages/login/components/bindingmobile", style: {title: null}},
  {path: "pages/login/components/account", style: {title: null}},
  {path: "pages/personalCenter/posting/index", style: {ownHeader: true, title: "我的发布", pullDownRefresh: true}},
  {path: "pages/personalCenter/posting/edit", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/order/goods", style: {title: "购买道具"}},
  {path: "pages/order/myOrder", style: {ownHeader: true, title: "订单管理"}},
  {path: "pages/personalCenter/welfare/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/realname/index", style: {ownHeader: true, title: "实名认证"}},
  {path: "pages/personalCenter/realname/result", style: {ownHeader: true, title: "验证结果"}},
  {path: "pages/personalCenter/vipBuy/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/connections/index", style: {title: "人脉好友"}},
  {path: "pages/personalCenter/connections/viewPerson", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/cPerateDetail/index", style: {ownHeader: true, title: "资源详情"}},
  {path: "pages/personalCenter/myPerson/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/dinHao", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/qiWechat", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/person/editPerName/one", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/enterprise/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/personalCenter/person/editPerAvatar/index", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/person/editQrcode/index", style: {ownHeader: true, title: "微信二维码"}},
  {path: "pages/personalCenter/person/editPerName/index", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/person/cPerAvatar/index", style: {title: "Vandrel"}},
  {path: "pages/setting/index", style: {title: "Vandrel"}},
  {path: "pages/setting/changePhone/index", style: {title: "Vandrel"}},
  {path: "pages/report/index", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/collect", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/mVisitor", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/reply", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/myPerson/dyNamic", style: {title: "Vandrel"}},
  {path: "pages/feedback/index", style: {ownHeader: true, title: "意见反馈"}},
  {path: "pages/settings/index/index", style: {title: "Vandrel"}},
  {path: "pages/account/account-binding", style: {title: "Vandrel"}},
  {path: "pages/account/binding-mobile", style: {title: "Vandrel"}},
  {path: "pages/authentication/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/authentication/authAvatar", style: {ownHeader: true, title: "头像认证"}},
  {path: "pages/authentication/certification", style: {ownHeader: true, title: "职业认证"}},
  {path: "pages/authentication/crop", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/authentication/companytion", style: {ownHeader: true, title: "企业认证"}},
  {path: "pages/personalCenter/posting/region", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/posting/prop", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/shop/index", style: {title: "道具商城"}},
  {path: "pages/personalCenter/posting/aStandard", style: {title: "Vandrel"}},
  {path: "pages/myProps/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/settings/outLogin", style: {title: "Vandrel"}},
  {path: "pages/verifyReName/index", style: {title: "Vandrel"}},
  {path: "pages/register/index", style: {title: "Vandrel"}},
  {path: "chat/components/Conversation/index", style: {title: "我的好友"}},
  {path: "chat/components/Chat/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/Chat/video-play", style: {title: null}},
  {path: "chat/components/Contact/index", style: {title: "云通信 IM"}},
  {path: "chat/components/Group/manage-group/index", style: {title: "群管理"}},
  {path: "chat/components/WVChat/index", style: {ownHeader: true, title: "Vandrel"}, tab: true, root: true},
  {path: "chat/components/WVFriendNet/index", style: {ownHeader: true, title: "Vandrel"}, tab: true, root: true},
  {path: "chat/components/WVPerson/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVPerson/WVVisitor", style: {title: "个人主页访客"}},
  {path: "chat/components/WVApply/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVConversationInfo/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVSetting/index", style: {title: "设置自动回复"}},
  {path: "chat/components/WVRecentApply/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVApplyMe/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVCollectFriend/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "chat/components/WVAllFriend/index", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/Home/paging/publish/district", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/publish/labels", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/publish/prosperity", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/publish/publish", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/Home/paging/publish/relation", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/publish/search", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/publish/standard", style: {title: "Vandrel"}},
  {path: "pages/Home/paging/particulars", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/Home/paging/ReleaseList", style: {title: "发布"}},
  {path: "pages/Home/index", style: {ownHeader: true, title: "Vandrel"}, tab: true, root: true, subWindows: [CONCAT]},
  {path: "pages/Home/free-zone", style: {ownHeader: true, title: "免费专区", pullDownRefresh: true}},
  {path: "pages/Home/ai-camp", style: {title: "AI集训营"}},
  {path: "pages/viewDetail/index", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/person/cPerAvatar/components/Cut", style: {title: null}},
  {path: "chat/components/WVChat/components/MessagePage", style: {ownHeader: true, title: "Vandrel", reachBottomDistance: 0}},
  {path: "chat/components/WVChat/components/LookPage", style: {ownHeader: true, title: "收藏足迹"}},
  {path: "pages/settings/business-license", style: {title: "Vandrel"}},
  {path: "pages/settings/operating-permit", style: {title: "Vandrel"}},
  {path: "pages/settings/business-permit", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/shield/shield", style: {title: "屏蔽设置"}},
  {path: "pages/personalCenter/cPerateDetail/imgHai/imgHai", style: {title: "资源分享"}},
  {path: "pages/personalCenter/PurchasePage/PurchasePage", style: {title: "Vandrel"}},
  {path: "pages/personalCenter/welfare/success", style: {ownHeader: true, title: "Vandrel"}},
  {path: "pages/rider/job-list", style: {ownHeader: true, title: "Vandrel", pullDownRefresh: true, reachBottomDistance: 80}},
  {path: "pages/rider/job-detail", style: {title: "岗位详情"}},]

export const entryPagePath = 'pages/initPage/index'

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#2f6bff',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/Home/index', text: '首页', icon: '/static/tabbar/home.svg', selectedIcon: '/static/tabbar/home-active.svg' },
    { pagePath: 'chat/components/WVFriendNet/index', text: '人脉', icon: '/static/tabbar/friends.svg', selectedIcon: '/static/tabbar/friends-active.svg' },
    { pagePath: 'chat/components/WVChat/index', text: '消息', icon: '/static/tabbar/message.svg', selectedIcon: '/static/tabbar/message-active.svg' },
    { pagePath: 'pages/personalCenter/index/index', text: '我的', icon: '/static/tabbar/mine.svg', selectedIcon: '/static/tabbar/mine-active.svg' },
  ],
  midButton: { text: '发布', icon: '/static/tabbar/publish.svg', iconWidth: 40, height: 58 },
}

/** Tab indices as the badges and red dots name them. */
export const TAB = { home: 0, friends: 1, messages: 2, mine: 3 } as const

// Every page file, loaded lazily: `pages/a/b` lives in `src/pages/a/b.vue`.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './chat/components/**/*.vue'])

export function pageModule(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`./${route}.vue`]
}

/** Routes of the registry whose page is not built yet. */
export function unbuiltRoutes(): string[] {
  return pages.map((p) => p.path).filter((r) => !pageModule(r))
}

export const registry: AppRegistry = {
  entryPagePath,
  pages,
  tabBar,
  load: pageModule,
  placeholder: NotBuiltPage,
}
