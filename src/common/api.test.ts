/*
 * Checks the endpoint table and the deployment settings it is built from. One table is built from
 * fixed settings and shared by the endpoint tests, which compare row counts, exact addresses and
 * the effect of another API base. The expected addresses are put together here by hand, so a
 * change to a base, a path or the joining in buildApi shows up as a failed comparison. The
 * settings tests then feed readDeploymentSettings a filled and an empty document and follow the
 * result into buildAppConfig.
 */
import { describe, expect, it } from 'vitest'
import { API_ROWS } from './apiTable'
import { buildApi } from './api'
import { buildAppConfig, readDeploymentSettings } from './config'

/**
 * The two hosts differ on purpose: an F row built on the API base, or an A row built on the
 * default one, would then give a visibly wrong address.
 */
const base = readDeploymentSettings({ apiBaseUrl: 'https://api.example.test/zqapi/', defaultApiBaseUrl: 'https://fixed.example.test/zqapi/' })
const api = buildApi(base)
const A = 'https://api.example.test/zqapi/'
const B = A + '/app'

describe('the endpoint table', () => {
  it('holds 185 distinct keys: 43 on A, 133 on B, 4 fixed, 4 rider paths and image_host', () => {
    const keys = API_ROWS.map((r) => r[0])
    expect(new Set(keys).size).toBe(185)
    const byBase = API_ROWS.reduce<Record<string, number>>((n, [, b]) => ({ ...n, [b]: (n[b] ?? 0) + 1 }), {})
    // The counts add up to the 185 distinct keys above (43 + 133 + 4 + 4 + 1), so a repeated key
    // cannot hide: it would raise one count while the set stayed the same size.
    expect(byBase).toEqual({ A: 43, B: 133, F: 4, R: 4, I: 1 })
    // Array equality also compares order, so the built table must list its keys in row order.
    expect(Object.keys(api)).toEqual(keys)
  })

  // the entries pages read, with their exact addresses
  it.each([
    ['userOnlineTime', A + 'api/portal/data/online/time/update'],
    ['isIdNumberByUserId', A + 'api/portal/data/user/auth/check/id/number/status'],
    ['selectSendMessageNeedContactCard', A + 'api/portal/data/user/IM/check/sendMsg/need/contact/card'],
    ['blackCheck', A + 'api/portal/data/user/IM/check/black'],
    ['getImUserSig', A + 'api/portal/data/user/IM/user/sig'],
    ['needCaptcha', 'https://fixed.example.test/zqapi/api/portal/data/sms/need/check/captcha'],
    ['send_msg', 'https://fixed.example.test/zqapi/api/portal/data/sms/send'],
    ['send_msg_v2', 'https://fixed.example.test/zqapi/api/portal/data/sms/captcha/code/send'],
    ['wxLoginByPhone', 'https://fixed.example.test/zqapi/api/portal/data/user/login/by/phone'],
    ['dict_data_list', A + 'api/portal/data/system/dictData/list'],
    ['rider_job_list', 'api/rider/job/list'],
    ['rider_job_detail', 'api/rider/job/detail'],
    ['rider_apply', 'api/rider/apply'],
    ['getImUserMessage', A + 'api/portal/data/user/IM/user/info'],
    ['getViewedResourceList', A + 'api/portal/data/resource/user/read/log/view/page'],
    ['leave_msg_list', A + 'api/portal/data/resource/comment/page'],
    ['my_collect', A + 'api/portal/data/user/store/page'],
    ['searchStoreList', A + 'api/portal/data/user/store/page'],
    ['userNotice', A + 'api/portal/data/userNotice/page'],
    ['setNoticeRead', A + 'api/portal/data/userNotice/update/read/flag'],
    ['service_detail', A + 'api/portal/data/resource/info/detail'],
    ['userAddFriendOrSendMessage', A + 'api/portal/data/user/add/friend/send/message'],
    ['contactsExchangeRequest', A + 'api/portal/data/user/IM/apply/exchange/contacts'],
    ['contactsExchangeAgree', A + 'api/portal/data/user/IM/agree/exchange/contacts'],
    ['updateMsgOver', A + 'api/portal/data/user/IM/update/message/over'],
    ['user_edit', A + 'api/portal/data/user/edit'],
    ['imStoreUserList', A + 'api/portal/data/store/contacts/info'],
    ['insertImSendMessage', A + 'api/portal/data/user/IM/send'],
    ['addFriendApplyDetermine', A + 'api/portal/data/user/IM/add/friend/apply/times'],
    ['addImFriendUserIdSendmessage', A + 'api/portal/data/user/IM/add/user/send/message'],
    ['addImStoreUser', A + 'api/portal/data/store/contacts/save'],
    ['deleteImStoreUser', A + 'api/portal/data/store/contacts/remove'],
    ['getFriendApplyDetermine', A + 'api/portal/data/user/IM/check/friend/apply/times'],
    ['getImUserContactInformation', A + 'api/portal/data/user/IM/query/user/contact/information'],
    ['get_props_list', A + 'api/portal/data/prop/config/info'],
    ['insertWvImFriendAgreeLog', A + 'api/portal/data/user/IM/save/friend/agree/log'],
    ['refuseWvImFriendAgreeLog', 'https://api.example.test/zqapi//app/user/IM/refuseWvImFriendAgreeLog'],
    ['secureWvImFriendAgreeLog', A + 'api/portal/data/user/IM/save/friend/secure/log'],
    ['nofriendSetServiceMessage', A + 'api/portal/data/user/IM/no/friend/setResourceMessage'],
    ['userAccessHomepageLogList', A + 'api/portal/data/homepage/log/visit/page'],
    ['get_config', A + 'api/portal/data/system/config/info'],
    ['buy_product', A + 'api/portal/data/order/purchase/product'],
    ['notice_apply_pay', A + 'app/pay/notify/applePay'],
  ] as const)('%s is %s', (key, address) => {
    expect(api[key]).toBe(address)
  })

  it('joins paths as they stand: doubled slashes, a bare B path and a trailing blank stay', () => {
    // Plain joining is pinned here: A ends in a slash and this path starts with one, so the
    // address holds "zqapi//zqsoft". Tidying slashes or trimming blanks in buildApi would fail
    // these checks.
    expect(api.get_invitation).toBe(A + '/zqsoft/user/invitation/get')
    expect(api.vip_meal).toBe(B + 'api/portal/data/meal/vip/info')
    expect(api.rights_list.endsWith(' ')).toBe(true)
    expect(api.image_host).toBe(A)
  })

  it('moves every A and B entry with the API base, but not the four fixed ones', () => {
    // The default base is repeated unchanged because it otherwise follows apiBaseUrl, as the
    // settings test below shows; without it the F rows would move too and the last comparison
    // would fail.
    const moved = buildApi(readDeploymentSettings({ apiBaseUrl: 'https://other.test/zqapi/', defaultApiBaseUrl: 'https://fixed.example.test/zqapi/' }))
    for (const [key, b] of API_ROWS) {
      // A is the start of both kinds of address, B being A plus "/app", so replacing its first
      // occurrence is enough for either.
      if (b === 'A' || b === 'B') expect(moved[key]).toBe(api[key].replace(A, 'https://other.test/zqapi/'))
      else if (b !== 'I') expect(moved[key]).toBe(api[key])
    }
  })
})

describe('the deployment settings', () => {
  it('reads each setting from the document', () => {
    const s = readDeploymentSettings({
      apiBaseUrl: 'https://h.test/zqapi',
      imageBaseUrl: 'https://img.test/',
      chatAppId: 1400000001,
      chatSecretKey: 'k'.repeat(64),
      pushChannels: { huaweiBusinessID: 'hw', meizuAppID: 7 },
      captchaAppId: '190',
    })
    // The API address gains a closing slash and the image address loses its own. Both imgUrl and
    // defaultApiUrl take the API address here, and appVersion is filled in although the document
    // gives none.
    expect(s).toMatchObject({
      apiUrl: 'https://h.test/zqapi/',
      imgUrl: 'https://h.test/zqapi/',
      defaultApiUrl: 'https://h.test/zqapi/',
      imageBaseUrl: 'https://img.test',
      chatAppId: 1400000001,
      chatSecretKey: 'k'.repeat(64),
      captchaAppId: '190',
      appVersion: '5.6.4',
    })
    expect(s.pushChannels).toMatchObject({ huaweiBusinessID: 'hw', meizuAppID: '7', iosBusinessID: '' })
    // The image path brings its own slash, which is why imageBaseUrl is kept without one.
    expect(buildAppConfig(s).exampleImgs.yiyehezuo).toEqual(['https://img.test/yiyehezuo1.jpg'])
  })

  it('points every absent setting at the app\'s own host and holds no secret of its own', () => {
    const s = readDeploymentSettings({}, 'http://127.0.0.1:5173')
    // The second argument is the app's own host, used here because the document names no address.
    expect(s.apiUrl).toBe('http://127.0.0.1:5173/zqapi/')
    expect(s.shareUrl).toBe('http://127.0.0.1:5173/zqshare')
    expect(s.chatSecretKey).toBe('')
    expect(s.chatAppId).toBe(0)
    const c = buildAppConfig(s)
    expect(Object.isFrozen(c)).toBe(true)
    expect([c.app_version, c.app_ver]).toEqual(['5.6.4', '5.6.4'])
  })
})
