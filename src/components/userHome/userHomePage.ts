// The logic of a user's home page, shared by its two routes: the route page
// mixes this in, reads its own query in onLoad and hands it to startPage.
// The profile and the applied flag are read on every show; the friendship,
// the resources and the own id once, when the page is mounted.
import { defineComponent } from 'vue'
import { phone } from '@/platform'
import { $api } from '@/common/api'
import { $http, https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { appGlobals } from '@/appGlobals'
import { asList, asRecord, asRecords, asText } from '@/common/decode'
import { readContactInfo, readImUserProfile, readResource } from '@/common/records'
import { storedUser } from '@/common/currentUser'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { TYPES } from '@/platform/chat'
import { store } from '@/store'
import { clickPage } from '@/utils/purchase'
import { toast } from '@/utils/toast'
import type { ImUserProfile } from '@/types/chat'
import type { ContactInfo } from '@/types/contact'
import type { Resource } from '@/types/resource'
import { BANNED, CANCELLED, HOME_LABEL, isCollected, membershipUrl, sendHomeMessage, sheetEntries } from './userHome'

/**
 * The two routes differ in more than their query: toMembership and sendMessage both choose by this
 * value.
 */
export type HomeVariant = 'home' | 'viewPerson'

/** What the screen of a home page draws. */
export interface HomeViewState {
  variant: HomeVariant
  profile: ImUserProfile
  resources: Resource[]
  own: boolean
  closed: boolean
  friend: boolean
  apply: boolean
  showBar: boolean
  contact: ContactInfo
  sheetList: string[]
  sheetShow: boolean
  contactShow: boolean
  ipShow: boolean
}

const QUOTA_SHORT = '你的好友次数不足，\n 可前往开通会员享更多权益，增加合作机会'
const END_FRIENDSHIP = '确认解除后双方将在好友列表删除，\n 再次添加需消耗次数！'
const VISITORS_FOR_MEMBERS = '前往开通会员后立即查看访客'

/**
 * Resolves to true on confirmation only. A cancelled modal, or one that could not be shown,
 * rejects in the platform and counts as "no" here, so callers need no catch.
 */
function ask(content: string, confirmText: string): Promise<boolean> {
  return phone.showModal({ title: '提示', content, confirmText, cancelText: '取消' }).then(
    () => true,
    () => false,
  )
}

export default defineComponent({
  data() {
    return {
      /** which route this is: the home page, or its second form */
      variant: 'home' as HomeVariant,
      userId: '',
      resourceId: '',
      times: 0,
      profile: {} as ImUserProfile,
      resources: [] as Resource[],
      ownId: '',
      friend: false,
      /** an outgoing friend application is known; the application form sets it too */
      apply: false,
      contact: {} as ContactInfo,
      sheetList: sheetEntries(false) as string[],
      sheetShow: false,
      contactShow: false,
      ipShow: false,
      /** a contact run is under way: further taps start nothing */
      contactBusy: false,
      /** requests that create or remove something, while in flight */
      busy: {} as Record<string, boolean>,
    }
  },
  computed: {
    own(): boolean {
      // The first test matters before mounted has run: both ids can still be empty then, and two
      // empty texts would compare as equal.
      return !!this.ownId && this.userId === this.ownId
    },
    closed(): boolean {
      // A missing status becomes NaN and matches neither constant, so a page whose profile has not
      // arrived counts as open. A status sent as text, such as "3", is recognised too.
      const s = Number(this.profile.userStatus)
      return s === CANCELLED || s === BANNED
    },
    showBar(): boolean {
      return !this.own && !this.closed && !this.sheetShow && !this.contactShow && !this.ipShow
    },
    /** what the screen draws */
    homeView(): HomeViewState {
      // A new field of HomeViewState has to be added to this line and to the returned object; the
      // declared return type reports a required one that was forgotten.
      const { variant, profile, resources, own, closed, friend, apply, showBar, contact, sheetList, sheetShow, contactShow, ipShow } = this
      return { variant, profile, resources, own, closed, friend, apply, showBar, contact, sheetList, sheetShow, contactShow, ipShow }
    },
    /** what the screen's taps do */
    homeHandlers(): Record<string, (...args: never[]) => unknown> {
      // The keys are the names of the events the screen raises. The three "update:" entries write
      // the new visibility back, and since showBar reads the same flags, closing a panel brings
      // the bar back where it is allowed.
      return {
        visitor: this.goVisitor,
        more: this.openSheet,
        edit: this.editProfile,
        contact: this.showContact,
        copyId: this.copyId,
        ip: this.openIp,
        addFriend: this.addFriend,
        delFriend: this.delFriend,
        sendMessage: this.sendMessage,
        select: this.goAction,
        'update:sheetShow': (v: boolean) => (this.sheetShow = v),
        'update:contactShow': (v: boolean) => (this.contactShow = v),
        'update:ipShow': (v: boolean) => (this.ipShow = v),
      }
    },
  },
  mounted() {
    // startPage must have set userId by now: with an empty id both calls return without a request,
    // and mounted does not run a second time.
    void this.checkFriend()
    void this.loadResources()
    this.ownId = asText(storedUser()?.invitationKey)
  },
  onShow() {
    // Without an id there is nobody to ask about; startPage has not run or got an empty query.
    if (!this.userId) return
    void this.loadProfile()
    void this.readApplications()
  },
  methods: {
    /** The page's query, the load time and the sheet entries; the route page calls it from onLoad. */
    startPage(userId: unknown, resourceId?: unknown) {
      this.userId = asText(userId)
      this.resourceId = asText(resourceId)
      // Whole seconds since the epoch, fixed once per page load. The same number goes into the
      // membership address and, as openTime, into the contact decision.
      this.times = Math.floor(Date.now() / 1000)
      // Computed once, so the label keeps the state the store had at load, even after a successful
      // collect or release.
      this.sheetList = sheetEntries(isCollected(store.getters.getImStoreUserList, this.userId))
    },
    async loadProfile() {
      const p = readImUserProfile(await https(API_PATHS.imUserProfile, { userID: this.userId }, false, 'GET').catch(() => null))
      // A failed or unreadable reply on a later show leaves the profile that is already drawn.
      if (p) this.profile = p
    },
    async readApplications() {
      const res = await appGlobals.$im?.getFriendApplicationList().catch(() => null)
      const list = asRecords(asRecord(res?.data).friendApplicationList)
      // The flag is only ever set here, never cleared, so a value written by the application form
      // survives a show on which the list could not be read or does not hold the application yet.
      // Incoming applications do not count.
      if (list.some((a) => a.type === TYPES.APPLICATION_SEND_OUT && String(a.userID) === this.userId)) this.apply = true
    },
    async checkFriend() {
      if (!this.userId) return
      const res = await appGlobals.$im?.checkFriend({ userIDList: [this.userId], type: TYPES.CHECK_BOTH }).catch(() => null)
      const first = asRecord(asList(res?.data)[0])
      // One id was asked for, so the first entry is the answer. A one-sided relation, a failed
      // call or an absent chat client all give false.
      this.friend = first.relation === TYPES.RELATION_BOTH_WAY
    },
    async loadResources() {
      if (!this.userId) return
      const list = await https(API_PATHS.imUserResources, { userID: this.userId }, false, 'GET').catch(() => null)
      // Entries that cannot be read are dropped, so the screen never receives a null.
      this.resources = asList(list).map(readResource).filter((r): r is Resource => r !== null)
    },
    openSheet() {
      this.sheetShow = true
    },
    /** A sheet entry: collect or release the contact, or report the user. */
    async goAction(index: number) {
      this.sheetShow = false
      if (index === 1) {
        void phone.navigateTo({ url: routeWithQuery(ROUTE.report, { reportedId: this.userId }) }).catch(() => undefined)
        return
      }
      // The flag stops a second tap from sending the same request while the first is in flight; an
      // index other than 0 or 1 does nothing beyond closing the sheet.
      if (index !== 0 || this.busy.collect) return
      this.busy.collect = true
      try {
        // the list the store held at this tap; this page does not change it
        if (isCollected(store.getters.getImStoreUserList, this.userId)) {
          await $http.GET($api.deleteImStoreUser, { contactsUserId: this.userId })
          toast('取消收藏成功')
        } else {
          await $http.GET($api.addImStoreUser, { contactsUserId: this.userId })
          toast('收藏成功')
        }
      } catch {
        // the request helper has shown the server's message
      } finally {
        this.busy.collect = false
      }
    },
    async showContact() {
      if (!this.friend) return
      try {
        // An unreadable reply still opens the card, with no fields in it, whereas a failed request
        // leaves it closed.
        this.contact = readContactInfo(await $http.GET($api.getImUserContactInformation, { userID: this.userId })) ?? {}
      } catch {
        return
      }
      // Set only after the data is in place, so the card never opens on the contact of an earlier
      // request.
      this.contactShow = true
    },
    copyId() {
      const id = asText(this.profile.userId)
      phone.setClipboardData({ data: id, showToast: false }).then(
        () => toast('已复制到剪切板'),
        () => undefined,
      )
    },
    openIp() {
      this.ipShow = true
    },
    /** The visitor mark: one's own visitors for members, else the membership offer. */
    async goVisitor() {
      if (!this.own) return
      // A missing level counts as 0, that is, as no membership; levels 1 and 2 both go straight to
      // the visitors.
      if (Number(storedUser()?.memberLevel ?? 0) !== 0) {
        void phone.navigateTo({ url: ROUTE.homeVisitors }).catch(() => undefined)
        return
      }
      if (await ask(VISITORS_FOR_MEMBERS, '开通会员')) this.toMembership()
    },
    toMembership() {
      // The second form opens the membership page without a purchase source or load time, and
      // without calling clickPage.
      if (this.variant === 'viewPerson') {
        void phone.navigateTo({ url: ROUTE.vipBuy }).catch(() => undefined)
        return
      }
      clickPage(HOME_LABEL)
      void phone.navigateTo({ url: membershipUrl(this.times) }).catch(() => undefined)
    },
    editProfile() {
      void phone.navigateTo({ url: routeWithQuery(ROUTE.viewPerson, { hnnm: this.userId }) }).catch(() => undefined)
    },
    async addFriend() {
      // Tested first, so a tap after an application costs neither a request nor a prompt.
      if (this.apply) return toast('已提交好友申请')
      if (this.busy.quota) return
      this.busy.quota = true
      let quota: Record<string, unknown>
      try {
        quota = asRecord(await $http.GET($api.getFriendApplyDetermine, {}, true))
      } catch {
        return
      } finally {
        // Runs after a failure as well. The lock covers the request alone and is already released
        // while the prompt below is open.
        this.busy.quota = false
      }
      const remain = quota.remainNumber
      // Only zero as a number or as text stops a user without membership. With vipFlag true and 0
      // left, the run goes on to the next test and can open the form; with 2 left and no vipFlag
      // it goes on too.
      if (!quota.vipFlag && (remain === 0 || remain === '0')) {
        if (await ask(QUOTA_SHORT, '前往开通')) this.toMembership()
        return
      }
      if (!quota.isApplySuccess) return toast('今日添加好友次数已用完')
      const url = routeWithQuery(ROUTE.friendApply, { userId: this.userId, residueNumber: asText(remain) })
      void phone.navigateTo({ url }).catch(() => undefined)
    },
    async delFriend() {
      // Decided before the question, so a user without the right is not asked to confirm something
      // that cannot happen.
      if (!this.profile.imPower) return toast('暂无法申请或解除IM好友')
      if (this.busy.unfriend || !(await ask(END_FRIENDSHIP, '确定'))) return
      const client = appGlobals.$im
      // Without a chat client the run ends silently, before the busy flag is set.
      if (!client) return
      this.busy.unfriend = true
      try {
        await client.deleteFriend({ userIDList: [this.userId], type: TYPES.DELETE_BOTH })
      } catch {
        return
      } finally {
        this.busy.unfriend = false
      }
      // Sent only after the delete has succeeded and not awaited: a failed log changes neither the
      // toast nor the flag below.
      $http.POST($api.secureWvImFriendAgreeLog, { friendUserId: this.userId }, true).catch(() => undefined)
      toast('解除好友成功')
      this.friend = false
    },
    async sendMessage() {
      // The flag stays set through the notices as well, since sendHomeMessage resolves only when
      // the whole decision is over. A tap during an open notice would otherwise start a second
      // check and could send a second greeting.
      if (this.contactBusy) return
      this.contactBusy = true
      try {
        // The resource goes along only from the home page and only when the query had one; an
        // empty id is turned into undefined so that the check request leaves the key out.
        await sendHomeMessage({
          peer: this.userId,
          resourceId: this.variant === 'home' && this.resourceId ? this.resourceId : undefined,
          openTime: this.times,
        })
      } finally {
        // In a finally block, because a flag left set would disable the button until the page is
        // opened anew.
        this.contactBusy = false
      }
    },
  },
})
