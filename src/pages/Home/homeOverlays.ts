// What stands over the home page: the alert announcement, the promotion of
// top placement, the server's image popup and the daily update offer, with
// the tab bar and the scroll lock they govern. The home page spreads these
// into its own definition beside the feed's.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { asBool, asList, asRecord, asText, isRecord } from '@/common/decode'
import { storedToken } from '@/common/currentUser'
import { openOutside, safeImageUrl } from '@/utils/safeUrl'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { store } from '@/store'
import {
  POPUP_IMAGE_WAIT_MS,
  POPUP_READY_POLL_MS,
  POPUP_READY_WAIT_MS,
  POPUP_RETRY_MS,
  HOUR_MS,
  closedPromoCache,
  dayText,
  freshPromoCache,
  popupCacheHours,
  popupDue,
  popupTarget,
  promoCacheFor,
  skipUpdateCheck,
} from './homeCaches'

/**
 * announcement_value is turned into text by readAnnouncement; the other fields stay as the server
 * sent them, so code that reads the flags goes through Number() and treats '1' and 1 alike.
 */
export interface Announcement {
  announcement_id: unknown
  alert: unknown
  read_or_unread: unknown
  announcement_value: string
}

export const PROMO_REFER_ID = '首页引导购买'
/** the site-wide top card, offered by the promotion */
export const SITE_TOP_CARD = {
  propDesc: '合作信息在置顶专区曝光展示',
  propIcon: 'shouyezhiding.jpg',
  propId: 1,
  propName: '全站置顶卡',
  propStatus: 1,
  propType: 1,
}

/**
 * Returns new objects on each call, so homePopup is not shared between page instances and
 * hasShownPromo starts at false again with a new page.
 */
export function overlayData() {
  return {
    alertAnnouncement: null as Announcement | null,
    markingRead: false,
    showPromoModal: false,
    hasShownPromo: false,
    showUpdateDialog: false,
    updateVersion: '',
    updateContent: '',
    updateDownloadUrl: '',
    updateForce: false,
    showHomePopup: false,
    homePopup: { imageUrl: '', pageId: '' },
    isHomePageReady: false,
    pageScrollLocked: false,
    lockedScrollTop: 0,
    isRestoringPageScroll: false,
  }
}

/**
 * scrollTop does not come from overlayData: the page that spreads these members has to supply it,
 * because syncOverlayState reads it when the lock begins.
 */
type OverlayData = ReturnType<typeof overlayData> & { scrollTop: number }

export const overlayComputed = {
  showAnnouncement(this: OverlayData): boolean {
    const a = this.alertAnnouncement
    // 0, '0' and null count as unread, since Number(null) is 0. A missing field gives NaN, so such
    // an announcement can be held without being shown.
    return !!a && Number(a.read_or_unread) === 0
  },
  anyOverlay(this: OverlayData & { showAnnouncement: boolean }): boolean {
    return this.showAnnouncement || this.showPromoModal || this.showUpdateDialog || this.showHomePopup
  },
}

/** Re-applies the overlay state whenever one of the four comes or goes. */
export const overlayWatch = {
  // The methods below only need to flip a flag; this watcher and its three siblings then bring the
  // tab bar and the scroll lock into line.
  showAnnouncement(this: OverlayVm) {
    this.syncOverlayState()
  },
  showPromoModal(this: OverlayVm) {
    this.syncOverlayState()
  },
  showUpdateDialog(this: OverlayVm) {
    this.syncOverlayState()
  },
  showHomePopup(this: OverlayVm) {
    this.syncOverlayState()
  },
}

/**
 * Gives null for anything that is not a record, which is why the search in getnoticelist tests the
 * entry before it reads alert.
 */
export function readAnnouncement(v: unknown): Announcement | null {
  if (!isRecord(v)) return null
  return { announcement_id: v.announcement_id, alert: v.alert, read_or_unread: v.read_or_unread, announcement_value: asText(v.announcement_value) }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface OverlayMethods {
  getnoticelist(): Promise<void>
  markHeldAnnouncementRead(): Promise<void>
  cancelAnnouncement(): void
  announcementNoshow(): Promise<void>
  checkRealName(): void
  checkPromoModal(): Promise<void>
  cancelPromoModal(): void
  confirmPromoPurchase(): void
  closePromoModal(): void
  fetchHomePopup(): Promise<void>
  waitForHomeReady(): Promise<void>
  closeHomePopup(): void
  onHomePopupClick(): void
  update(): Promise<void>
  syncOverlayState(): void
  restorePageScroll(): void
  onOverlayScroll(scrollTop: number): void
  releaseOverlays(): void
}

type OverlayVm = OverlayData & OverlayMethods & { anyOverlay: boolean; $nextTick(): Promise<void> }

/**
 * With an empty page stack the optional chaining yields undefined, so the answer is false rather
 * than an error.
 */
function isTopPage(vm: unknown): boolean {
  const stack = phone.getCurrentPages()
  return stack[stack.length - 1]?.$vm === vm
}

export const overlayMethods: OverlayMethods & ThisType<OverlayVm> = {
  /** The first announcement to be shown as a popup is held for display. */
  async getnoticelist(): Promise<void> {
    if (!storedToken()) return
    try {
      const list = asList(await https(API_PATHS.announcements, {}, true, 'POST'))
      // The server's order decides: with alert values 0, 1, 1 the second entry is held. If none
      // matches, an announcement already held stays.
      const first = list.map(readAnnouncement).find((a) => a && Number(a.alert) === 1)
      if (first) this.alertAnnouncement = first
    } catch (err) {
      console.error('获取公告失败:', err)
    }
  },
  async markHeldAnnouncementRead(): Promise<void> {
    const held = this.alertAnnouncement
    // markingRead keeps a second tap from sending the same request while the first is still on its
    // way.
    if (!held || this.markingRead) return
    this.markingRead = true
    try {
      await https(API_PATHS.announcementRead, { announcementId: held.announcement_id }, false, 'GET')
      // getnoticelist may have put another announcement in place during the wait, so only the one
      // that was reported is cleared. After a failure it stays open and can be marked again.
      if (this.alertAnnouncement === held) this.alertAnnouncement = null
    } catch (err) {
      console.error('公告已读失败:', err)
    } finally {
      this.markingRead = false
    }
  },
  /** Closes the announcement; the server is not told, so it comes again at the next load. */
  cancelAnnouncement(): void {
    this.alertAnnouncement = null
  },
  announcementNoshow(): Promise<void> {
    return this.markHeldAnnouncementRead()
  },
  checkRealName(): void {
    https(API_PATHS.needRealNameCheck, {}, false, 'GET')
      .then((reply) => store.commit('SET_VERIFY_REALNAME', asBool(asRecord(reply).success)))
      .catch((err) => console.error('实名核验检查失败:', err))
  },
  async checkPromoModal(): Promise<void> {
    if (this.hasShownPromo) return
    // Taken once before the request, so the freshness check and the saved entry count from the
    // same moment.
    const now = Date.now()
    const cached = freshPromoCache($storage.get(StorageKey.guideToTopCache), now)
    if (cached) {
      // A fresh cached "no" ends here as well, without asking the server.
      if (cached.show) {
        this.hasShownPromo = true
        this.showPromoModal = true
      }
      return
    }
    try {
      // Only a literal true counts as yes; any other reply is cached as a no.
      const answer = (await https(API_PATHS.guideToTop, {}, false, 'GET')) === true
      $storage.save(StorageKey.guideToTopCache, promoCacheFor(answer, now))
      // Checked again because another call may have shown the promotion while this one was waiting
      // for its answer.
      if (answer && !this.hasShownPromo) {
        this.hasShownPromo = true
        this.showPromoModal = true
      }
    } catch (err) {
      console.error('获取置顶引导失败:', err)
    }
  },
  /** "稍后提醒": the cached answer stays, so the promotion comes in the next page life. */
  cancelPromoModal(): void {
    this.showPromoModal = false
  },
  confirmPromoPurchase(): void {
    this.showPromoModal = false
    // The query can carry only text, so the card travels as JSON in obj.
    void phone.navigateTo({ url: routeWithQuery(ROUTE.goods, { referId: PROMO_REFER_ID, obj: JSON.stringify(SITE_TOP_CARD) }) })
  },
  closePromoModal(): void {
    this.showPromoModal = false
    phone.showTabBar().catch(() => undefined)
    // Overwrites the cached answer, which cancelPromoModal leaves as it was.
    $storage.save(StorageKey.guideToTopCache, closedPromoCache(Date.now()))
  },
  async fetchHomePopup(): Promise<void> {
    if (!storedToken()) return
    if (!popupDue($storage.get(StorageKey.homePopupNextShowTs), Date.now())) return
    try {
      const reply = asRecord(await https(API_PATHS.guideCommon, {}, false, 'GET'))
      const hours = popupCacheHours(reply)
      // Nothing is saved in this case, so the next call asks the server again.
      if (hours === null) return
      // Even with no popup to show, the waiting time is stored. With hours at 24, the server is
      // not asked again until 24 times HOUR_MS from now.
      if (Number(reply.needRedirectFlag) !== 1) {
        $storage.save(StorageKey.homePopupNextShowTs, Date.now() + hours * HOUR_MS)
        return
      }
      // only a picture the app may show is shown; otherwise the placeholder stands
      const imageUrl = safeImageUrl(asText(reply.imageUrl))
      // A slow picture delays the popup by POPUP_IMAGE_WAIT_MS at most; without a picture there is
      // no wait.
      if (imageUrl) await Promise.race([phone.preloadImage(imageUrl), sleep(POPUP_IMAGE_WAIT_MS)])
      // Goes on after the time limit even if the page never became ready, so the popup is late but
      // not lost.
      await this.waitForHomeReady()
      await this.$nextTick()
      this.homePopup = { imageUrl, pageId: asText(reply.pageId) }
      this.showHomePopup = true
      // The interval counts from the moment of showing, not from the request.
      $storage.save(StorageKey.homePopupNextShowTs, Date.now() + hours * HOUR_MS)
    } catch (err) {
      console.error('获取首页弹窗失败:', err)
      // A failure stores a next time too, otherwise each call would go straight back to a failing
      // server.
      $storage.save(StorageKey.homePopupNextShowTs, Date.now() + POPUP_RETRY_MS)
    }
  },
  async waitForHomeReady(): Promise<void> {
    // Counts sleeps, not clock time, and resolves whether or not the page is ready. With a poll of
    // 100 and a limit of 250 it sleeps three times, about 300 ms.
    for (let waited = 0; !this.isHomePageReady && waited < POPUP_READY_WAIT_MS; waited += POPUP_READY_POLL_MS) await sleep(POPUP_READY_POLL_MS)
  },
  closeHomePopup(): void {
    this.showHomePopup = false
  },
  onHomePopupClick(): void {
    this.showHomePopup = false
    const target = popupTarget(this.homePopup.pageId)
    if (target.kind === 'outside') openOutside(target.url)
    else if (target.kind === 'page') {
      // Tab bar pages can only be opened with switchTab; navigateTo refuses them.
      const nav = target.tab ? phone.switchTab({ url: target.url }) : phone.navigateTo({ url: target.url })
      nav.catch((err) => console.error('打开弹窗页面失败:', err))
    } else if (this.homePopup.pageId) console.warn('[Home] popup target ignored:', this.homePopup.pageId)
  },
  /** The daily update offer. */
  async update(): Promise<void> {
    // The same text is compared and later stored, so a check that runs past midnight still counts
    // for the day it began.
    const today = dayText(new Date())
    if (skipUpdateCheck(phone.getSystemInfoSync().brand, $storage.get(StorageKey.updateDialogDate), today)) return
    try {
      const v = asRecord(await https(API_PATHS.versionInfo, {}, false, 'GET'))
      // undefined needs its own test because Number(undefined) is NaN, not 0. No date is saved on
      // this way out, so the next call asks again.
      if (v.force_upgrade === undefined || v.force_upgrade === null || Number(v.force_upgrade) === 0) return
      this.updateVersion = asText(v.android_version)
      this.updateContent = asText(v.content)
      this.updateDownloadUrl = asText(v.downloadUrl)
      // A value of 1 opens the dialog with updateForce false; 2 opens it with true.
      this.updateForce = Number(v.force_upgrade) === 2
      this.showUpdateDialog = true
      $storage.save(StorageKey.updateDialogDate, today)
    } catch (err) {
      console.error('检查更新失败:', err)
    }
  },
  syncOverlayState(): void {
    // Only these two hide the tab bar; the announcement and the home popup lock the scroll but
    // leave the bar visible.
    const hideBar = this.showPromoModal || this.showUpdateDialog
    ;(hideBar ? phone.hideTabBar() : phone.showTabBar()).catch(() => undefined)
    if (!this.anyOverlay) {
      if (this.pageScrollLocked) this.releaseOverlays()
      return
    }
    // The position is taken when the first overlay opens. A second one opening over it keeps that
    // position.
    if (!this.pageScrollLocked) {
      this.pageScrollLocked = true
      this.lockedScrollTop = this.scrollTop
      this.restorePageScroll()
    }
    phone.setPageScrollLock(this as never, true)
  },
  /** Puts the page back to where it stood when the lock began (only while it is on top). */
  restorePageScroll(): void {
    // pageScrollTo acts on the page on top, so a covered page calling it would move someone else's
    // content.
    if (!isTopPage(this)) return
    // While this is set, onOverlayScroll ignores the scroll events that the restoring itself
    // causes; without it the two would call each other.
    this.isRestoringPageScroll = true
    phone
      .pageScrollTo({ scrollTop: this.lockedScrollTop, duration: 0 })
      .catch(() => undefined)
      .finally(() => {
        this.isRestoringPageScroll = false
      })
  },
  onOverlayScroll(scrollTop: number): void {
    if (!this.pageScrollLocked || this.isRestoringPageScroll) return
    // One pixel of difference is tolerated: with the lock at 200, 201 is left alone and 202 is
    // scrolled back.
    if (Math.abs(scrollTop - this.lockedScrollTop) > 1) this.restorePageScroll()
  },
  /** Ends the lock and shows the tab bar (hide, unload, destroy). */
  releaseOverlays(): void {
    // The overlay flags are not touched, so a later syncOverlayState with one still open takes the
    // lock again.
    this.pageScrollLocked = false
    this.isRestoringPageScroll = false
    phone.setPageScrollLock(this as never, false)
    phone.showTabBar().catch(() => undefined)
  },
}
