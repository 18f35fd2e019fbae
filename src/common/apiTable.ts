// The endpoint table's rows in their order: key, base and path.
//   A  the API base             B  the API base + "/app" (so "//app")
//   F  written against the default API base, whatever the API base setting says
//   R  a bare rider path, prefixed by the request helper
//   I  the upload base itself
// Paths are appended as they stand: no slash is added or removed.
export type ApiBase = 'A' | 'B' | 'F' | 'R' | 'I'

/**
 * buildApi puts the base's prefix before the path of each row: with an API base ending in
 * "zqapi/", the row get_service_list on B ends in "zqapi//app/resource/list". Keys must stay
 * unique, because a second row with the same key would overwrite the first address in buildApi
 * while apiPath would still find the first row. Row order becomes the key order of the built
 * table. The tests pin that order and the number of rows on each base, so adding a row or moving
 * one to another base means updating those counts. `satisfies` checks each tuple's shape without
 * widening the literals that `as const` keeps.
 */
export const API_ROWS = [
  ['image_host', 'I', ''],
  ['get_service_list', 'B', '/resource/list'], ['get_service_real', 'B', '/resource/real'],
  ['get_service_commend', 'B', '/resource/commend'], ['get_service_hot', 'B', '/resource/hot'],
  ['get_service_latest', 'B', '/resource/latest'], ['get_service_platForm', 'B', '/resource/platform'],
  ['get_service_member', 'B', '/resource/member'], ['get_props_list', 'A', 'api/portal/data/prop/config/info'],
  ['get_props_detail', 'B', '/props/detail'], ['get_open_id', 'B', '/wechat/openId'],
  ['get_order_form', 'B', '/order/form'], ['get_order_confirm', 'B', '/order/confirm'],
  ['get_phone', 'B', '/user/phone'], ['get_search_list', 'B', '/search/list'],
  ['get_search_history', 'B', '/search/history'], ['login', 'B', '/user/login'],
  ['loginByPhone', 'B', '/user/loginByPhone'], ['send_msg_v2', 'F', 'api/portal/data/sms/captcha/code/send'],
  ['send_msg', 'F', 'api/portal/data/sms/send'], ['needCaptcha', 'F', 'api/portal/data/sms/need/check/captcha'],
  ['appleLogin', 'B', '/user/appleLogin'], ['register_by_wechat', 'B', '/user/registerByWechat'],
  ['cancel_by_phone', 'B', '/user/cancelByPhone'], ['notice', 'B', '/notice/list'],
  ['add_search_log', 'B', '/search/log/add'], ['get_listPage', 'B', '/resource/listPage'],
  ['get_Listitem', 'B', '/resource/listItem'], ['dict_type_list', 'B', '/dict/type/list'],
  ['dict_data_list', 'A', 'api/portal/data/system/dictData/list'],
  ['region_list', 'A', 'api/portal/data/system/dictData/region/info'],
  ['category_list', 'A', 'api/portal/data/system/dictData/classified/info'],
  ['file_upload', 'A', 'api/portal/data/file/upload'], ['rights_times', 'B', '/rights/times'],
  ['rights_times_v2', 'B', '/rights/times/v2'], ['rights_propsUse_time', 'B', '/rights/propsUse/time'],
  ['publish_accurate', 'B', '/resource/publish/accurate'], ['publish_quick', 'B', '/resource/publish/quick'],
  ['my_order', 'B', '/order/my'], ['my_collect', 'A', 'api/portal/data/user/store/page'],
  ['add_collect', 'B', '/collect/add'], ['check_collect', 'B', '/collect/check'],
  ['industry_auth', 'B', '/industry/auth'], ['industry_detail', 'B', '/industry/detail'],
  ['get_qicha', 'B', '/company/qicha'], ['feedback', 'B', '/feedback/add'],
  ['user_edit', 'A', 'api/portal/data/user/edit'], ['service_detail', 'A', 'api/portal/data/resource/info/detail'],
  ['service_like', 'B', '/resource/like'], ['comment_list', 'B', '/comment/list'],
  ['comment_add', 'B', '/comment/add'], ['comment_reply', 'B', '/comment/reply'],
  ['check_contact', 'B', '/contact/check'], ['get_service_rights', 'B', '/resource/rights'],
  ['iosLoginByPhone', 'B', '/user/iosLoginByPhone'], ['get_order', 'B', '/order/get'],
  ['get_right_my', 'B', '/rights/my'], ['right_use', 'B', '/rights/use'],
  ['rights_list', 'B', '/rights/list '], ['vip_meal', 'B', 'api/portal/data/meal/vip/info'],
  ['svip_meal', 'B', 'api/portal/data/meal/svip/info'], ['buy_vip', 'B', '/order/buyVip'],
  ['buy_svip', 'B', '/order/buySvip'], ['service_upload', 'B', '/resource/upload'],
  ['service_download', 'B', '/resource/download'], ['delete_service', 'B', '/resource/delete'],
  ['get_config', 'A', 'api/portal/data/system/config/info'], ['get_fresh_card', 'B', '/rights/freshCard'],
  ['get_invitation', 'A', '/zqsoft/user/invitation/get'], ['get_invitation_list', 'A', '/zqsoft/user/invitation/list'],
  ['get_concat_rights', 'B', '/rights/concat'], ['service_concat_list', 'B', '/resource/concat/list'],
  ['leave_msg_list', 'A', 'api/portal/data/resource/comment/page'], ['user_get', 'B', '/user/get'],
  ['group_list', 'B', '/group/list'], ['group_join', 'B', '/group/join'],
  ['version', 'A', 'app/version/info'], ['getQrCode', 'A', 'app/getQrcode'],
  ['buy_product', 'A', 'api/portal/data/order/purchase/product'], ['notice_apply_pay', 'A', 'app/pay/notify/applePay'],
  ['user_info_completed', 'B', '/user/info/completed'], ['resource_edit', 'B', '/resource/edit'],
  ['resource_concatCard', 'B', '/resource/concatCard'], ['group_comment_list', 'B', '/group/comment/list'],
  ['member_list', 'B', '/member/list'], ['get_banner', 'B', '/banner/list'],
  ['get_feach', 'B', '/resource/feach'], ['get_topzd', 'B', '/resource/topzd'],
  ['get_faceid', 'B', '/auth/faceId'], ['get_industry', 'B', '/industry/list'],
  ['authCompany', 'B', '/auth/company'], ['rights_getConcatCard', 'B', '/rights/getConcatCard'],
  ['getDictValueV2', 'B', '/dict/value/v2'], ['isFreshAndConcatCard', 'B', '/rights/isFreshAndConcatCard'],
  ['isIdNumberByUserId', 'A', 'api/portal/data/user/auth/check/id/number/status'],
  ['serviceDelete', 'B', '/resource/serviceDelete'], ['getNewPublish', 'B', '/resource/newPublish'],
  ['isCompany', 'B', '/auth/isCompany'], ['changeMobile', 'B', '/user/changeMobile'],
  ['searchHotList', 'B', '/search/hot/list'], ['serviceComplaint', 'B', '/resource/complaint'],
  ['userNotice', 'A', 'api/portal/data/userNotice/page'],
  ['setNoticeRead', 'A', 'api/portal/data/userNotice/update/read/flag'],
  ['isUserStatusNoPush', 'B', '/user/status/noPush'], ['addRate', 'B', '/rate/add'],
  ['getServiceScoreStoreMessage', 'B', '/score/storeMessage'], ['getRateList', 'B', '/rate/list'],
  ['getCollectList', 'B', '/collect/list'], ['getReplyList', 'B', '/reply/list'],
  ['getMyRateList', 'B', '/rate/my'], ['deleteRate', 'B', '/rate/delete'],
  ['getServiceStaticAndRateList', 'B', '/score/serviceStaticAndRate'],
  ['getUserServiceStaticAndRateList', 'B', '/score/userServiceStaticAndRate'],
  ['getServiceScoreFromMe', 'B', '/score/fromMe'], ['getServiceScoreTooLow', 'B', '/score/tooLow'],
  ['getUserAnnouncement', 'B', '/announcement/user'], ['noShowAlterAnnouncement', 'B', '/announcement/noShow'],
  ['getViewedResourceList', 'A', 'api/portal/data/resource/user/read/log/view/page'],
  ['getWxAccessToken', 'B', '/wechat/accessToken'], ['wxLoginByPhone', 'F', 'api/portal/data/user/login/by/phone'],
  ['bindingPhone', 'B', '/user/bindingPhone'], ['unBindingPhone', 'B', '/user/unBindingPhone'],
  ['getUserBindingInfo', 'B', '/user/bindingInfo'], ['getFilterCriteria', 'B', '/resource/filterCriteria'],
  ['getSiftResourceList', 'B', '/resource/siftList'], ['getWarningResource', 'B', '/resource/warning'],
  ['getIsUserRealNameCheck', 'A', 'api/portal/data/user/need/realName/check'],
  ['getIndustryRealName', 'B', '/industry/realName'], ['getNoPublishCheck', 'B', '/check/noPublish'],
  ['getNoGroundingCheck', 'B', '/check/noGrounding'], ['getNoApplicableCheck', 'B', '/check/noApplicable'],
  ['getUpdateTitle', 'B', '/resource/updateTitle'], ['getResourceAutoDetected', 'B', '/resource/autoDetected'],
  ['getAllAndroidPromoto', 'B', '/promote/android/all'], ['tempSaveResource', 'B', '/resource/tempSave'],
  ['getImPeopleFind', 'B', '/user/IM/peopleFind'], ['getImUserMessage', 'A', 'api/portal/data/user/IM/user/info'],
  ['getImUserSig', 'A', 'api/portal/data/user/IM/user/sig'],
  ['getImUserServiceList', 'B', '/user/IM/serviceList'],
  ['getImUserContactInformation', 'A', 'api/portal/data/user/IM/query/user/contact/information'],
  ['insertImSendMessage', 'A', 'api/portal/data/user/IM/send'],
  ['selectSendMessageNeedContactCard', 'A', 'api/portal/data/user/IM/check/sendMsg/need/contact/card'],
  ['setAutomaticReplyMessage', 'B', '/user/IM/automaticReply'],
  ['getFriendApplyDetermine', 'A', 'api/portal/data/user/IM/check/friend/apply/times'],
  ['nofriendSetServiceMessage', 'A', 'api/portal/data/user/IM/no/friend/setResourceMessage'],
  ['addImStoreUser', 'A', 'api/portal/data/store/contacts/save'],
  ['deleteImStoreUser', 'A', 'api/portal/data/store/contacts/remove'],
  ['imStoreUserList', 'A', 'api/portal/data/store/contacts/info'],
  ['addFriendApplyDetermine', 'A', 'api/portal/data/user/IM/add/friend/apply/times'],
  ['userAddFriendOrSendMessage', 'A', 'api/portal/data/user/add/friend/send/message'],
  ['getUsetStoreStart', 'B', '/user/store/start'], ['sensitiveIsFriendMessage', 'B', '/user/IM/sensitiveIsFriend'],
  ['serviceInfoUserReadList', 'B', '/resource/userReadList'],
  ['selectFriendStatusIsNormal', 'B', '/user/IM/friendStatusIsNormal'],
  ['userAccessHomepageLogList', 'A', 'api/portal/data/homepage/log/visit/page'],
  ['userOnlineTime', 'A', 'api/portal/data/online/time/update'],
  ['insertWvImFriendApplicationLog', 'B', '/user/IM/insertWvImFriendApplicationLog'],
  ['insertWvImFriendAgreeLog', 'A', 'api/portal/data/user/IM/save/friend/agree/log'],
  ['refuseWvImFriendAgreeLog', 'B', '/user/IM/refuseWvImFriendAgreeLog'], ['scoreClosed', 'B', '/score/closed'],
  ['blackCheck', 'A', 'api/portal/data/user/IM/check/black'],
  ['addImFriendUserIdSendmessage', 'A', 'api/portal/data/user/IM/add/user/send/message'],
  ['secureWvImFriendAgreeLog', 'A', 'api/portal/data/user/IM/save/friend/secure/log'],
  ['getUserAndFriendContact', 'B', '/user/IM/userAndFriendContact'],
  ['selectCompareFaceStatus', 'B', '/auth/compareFaceStatus'], ['faceCompare', 'B', '/auth/faceCompare'],
  ['faceCompareSuccess', 'B', '/auth/faceCompareSuccess'],
  ['contactsExchangeRequest', 'A', 'api/portal/data/user/IM/apply/exchange/contacts'],
  ['contactsExchangeAgree', 'A', 'api/portal/data/user/IM/agree/exchange/contacts'],
  ['deleteImMsg', 'B', '/user/IM/deleteMsg'], ['updateMsgOver', 'A', 'api/portal/data/user/IM/update/message/over'],
  ['industryAvatarPropStatus', 'B', '/industry/avatarPropStatus'], ['industryAvatarProp', 'B', '/industry/avatarProp'],
  ['authAvimgService', 'B', '/auth/avatarImage'], ['errorVersionCorrectionsGet', 'B', '/version/errorCorrections'],
  ['topRemind', 'B', '/resource/topRemind'], ['userClickRecord', 'B', '/user/clickRecord'],
  ['searchStoreList', 'A', 'api/portal/data/user/store/page'], ['industryStatusLog', 'B', '/industry/statusLog'],
  ['selectMsgHistoryList', 'B', '/user/IM/msgHistoryList'], ['getCurrencyInfo', 'B', '/currency/info'],
  ['rider_job_list', 'R', 'api/rider/job/list'], ['rider_job_detail', 'R', 'api/rider/job/detail'],
  ['rider_apply', 'R', 'api/rider/apply'], ['rider_job_sync', 'R', 'api/rider/job/sync'],
] as const satisfies readonly (readonly [string, ApiBase, string])[]

/**
 * Indexing with `number` gives the union of all row types, and `[0]` takes the key from each, so
 * the names are never listed a second time. Adding a row extends this type, and removing one makes
 * typed uses of its key fail to compile. That depends on `as const` above: without it the keys
 * would widen to plain strings and a misspelled name would pass. The type says nothing about the
 * base, so 'login' on B and 'user_edit' on A are equally valid here. ApiTable in api.ts uses this
 * union for its keys, while buildApi fills them by looping over the same rows.
 */
export type ApiKey = (typeof API_ROWS)[number][0]

/**
 * Picks the row whose first element is K out of the union of rows and takes its third element, the
 * path as a literal type. For 'get_config' that is the literal
 * 'api/portal/data/system/config/info' and not just a string, so an entry of API_PATHS built
 * through apiPath keeps as exact a type as one written out by hand. If K is itself a union of
 * keys, the result is the union of their paths. The base position is matched against the whole of
 * ApiBase, so a row on B or F resolves here as well; only the check inside apiPath turns those
 * away, when it runs.
 */
type RowPath<K extends ApiKey> = Extract<(typeof API_ROWS)[number], readonly [K, ApiBase, string]>[2]

/** The path of a row written against the API base, for the request helper `https`. */
export function apiPath<K extends ApiKey>(key: K): RowPath<K> {
  // A linear search that stops at the first match. It is cheap enough here because API_PATHS calls
  // this function a fixed number of times while the module loads and then holds the resulting
  // strings. That timing also fixes the order in this module: the function declaration is hoisted,
  // but API_ROWS is a const and must be initialised before API_PATHS is evaluated, so the rows
  // have to stay above it. For 'user_edit' the search yields the row with base A and path
  // 'api/portal/data/user/edit'. A typed key has a row, so an undefined result can only come from
  // a key forced past the compiler.
  const row = API_ROWS.find((r) => r[0] === key)
  // Only the path is returned, so the base letter is lost to the caller. A row on B would silently
  // lose its "/app" and one on F its separate host, which is why anything but A throws. For
  // example, apiPath('login') compiles but finds base B and fails with "endpoint login is not a
  // path under the API base". Because API_PATHS makes its calls during loading, moving a row used
  // there, such as get_config, off base A makes the import of this module fail, and with it
  // api.ts, instead of sending requests to a different address later.
  if (!row || row[1] !== 'A') throw new Error(`endpoint ${key} is not a path under the API base`)
  // After the check the compiler knows that the row is on base A, but not that it is the row for
  // K: a comparison inside `find` does not narrow the result, so `row[2]` is still the union of
  // all paths on A. The assertion closes that gap, and it holds as long as keys are unique; with
  // two rows for one key the type would cover both paths while the search returns the first. The
  // path comes back exactly as written in its row, so getQrCode gives 'app/getQrcode', without a
  // base and without an added slash.
  return row[2] as RowPath<K>
}

// Paths under the API base that the request helper `https` is called with.
// Where a row above names the endpoint, the path is taken from it; the rest
// have no key of their own. No page writes a path literal of its own.
export const API_PATHS = {
  // core
  systemConfig: apiPath('get_config'),
  fileUpload: apiPath('file_upload'),
  installCallback: 'app/install/callback',
  rightsReceived: '/api/portal/data/user/rights/received',
  // sign-in
  smsNeedCaptcha: 'api/portal/data/sms/need/check/captcha',
  smsSendCode: 'api/portal/data/sms/sendInvite',
  smsSendCodeWithTicket: 'api/portal/data/sms/captcha/code/send',
  loginByPhone: 'api/portal/data/user/login/by/phone',
  // the user
  userEdit: apiPath('user_edit'),
  userQueryInfo: 'api/portal/data/user/query/info',
  // the home feed
  feedFeatured: 'api/portal/data/resource/hot/info/v2',
  feedTop: 'api/portal/data/resource/topUp/info/v2',
  feedLatestPublished: 'api/portal/data/resource/new/publish/page',
  feedRecentActive: 'api/portal/data/resource/latest/page',
  feedMembers: 'api/portal/data/resource/classification/page',
  feedPageSize: 'api/portal/data/resource/getPageSize',
  // the resource detail page
  resourceDetail: apiPath('service_detail'),
  resourceVisitors: 'api/portal/data/resource/user/read/log/user/page',
  resourceCollectedCheck: 'api/portal/data/user/store/check',
  resourceScoreMessages: 'api/portal/data/resource/score/selectServiceScoreStoreMessage',
  resourceComplaintInfo: 'api/portal/data/resource/complaint/get/info',
  // contacting a publisher
  props: apiPath('get_props_list'),
  contactRights: 'api/portal/data/user/rights/decrease/number/get',
  contactInfo: 'api/portal/data/user/rights/decrease',
  autoReply: 'api/portal/data/user/IM/auto/reply',
  noFriendResourceMessage: 'api/portal/data/user/IM/no/friend/setResourceMessage',
  // chat
  imPreCheck: 'api/portal/data/user/IM/preCheck',
  // publishing
  dictList: apiPath('dict_data_list'),
  regionGroups: apiPath('region_list'),
  publishStopCheck: 'api/portal/data/resource/userStatus/exist/stop/push',
  publishContentCheck: 'api/portal/data/resource/no/publish/check',
  publishRelease: 'api/portal/data/resource/create/quick',
  publishSaveDraft: 'api/portal/data/resource/save/draft',
  // the personal centre and the profile
  rightsList: 'api/portal/data/user/rights/list',
  contactCardNumber: 'api/portal/data/user/rights/v2/rights/number',
  companyBan: 'api/portal/data/company/existBan',
  companySearch: 'api/portal/data/user/search/qcc',
  // the friends network
  friendRecommend: 'api/portal/data/user/IM/social/relationship/recommend',
  collectedContacts: apiPath('imStoreUserList'),
  friendApplyQuota: apiPath('getFriendApplyDetermine'),
  imUserProfile: apiPath('getImUserMessage'),
  friendMessageCheck: 'api/portal/data/user/IM/check/friend/message/sensitive',
  friendStatusCheck: 'api/portal/data/user/IM/check/friend/status',
  friendApplyLog: 'api/portal/data/user/IM/save/friend/apply/log',
  // another user's home page
  imUserResources: 'api/portal/data/user/IM/query/user/resource/list',
  // the detail page's actions and the share poster
  resourceCollect: 'api/portal/data/user/store/save',
  shareQrcode: apiPath('getQrCode'),
  shieldAdd: 'api/portal/data/shield/add',
} as const

/**
 * These names are separate from ApiKey, and the two must not be swapped even where they match:
 * loginByPhone is 'api/portal/data/user/login/by/phone' in API_PATHS, but as a row key it stands
 * for '/user/loginByPhone' on base B. The values differ in kind as well, since API_PATHS holds
 * paths without a base while the table built in api.ts holds addresses with their prefix applied.
 * Entries made with apiPath follow their row when its path changes; entries written as literals,
 * such as smsNeedCaptcha, have to be edited in API_PATHS itself. A new entry there extends this
 * type without further work.
 */
export type ApiPathName = keyof typeof API_PATHS
