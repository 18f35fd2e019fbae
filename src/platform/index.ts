// The phone runtime the app is written against. Pages and services call it
// as `phone.<function>`; nothing outside this folder touches the browser for
// runtime services.
import * as storage from './storage'
import * as feedback from './feedback'
import * as router from './router'
import * as tabbar from './tabbar'
import * as events from './events'
import * as network from './network'
import * as system from './system'
import { drawToDataUrl, createCanvasContext, getImageInfo, canvasToTempFilePath, canvasStandin } from './canvas'
import { albumStandin, createBitmap, saveImageToPhotosAlbum } from './album'
import { captureElement, captureStandin } from './capture'
import { followPageScroll, measureInPage, measureOnScreen, pageScrollTo, setPageScrollLock } from './scroll'
import { previewImage, previewedImages } from './preview'
import { addInterceptor, removeInterceptor } from './interceptor'
import { getApp, getLaunchOptionsSync, onNewIntent, raiseNewIntent, runtime } from './app'
import { requireNativePlugin, registerNativePlugin } from './plugins'
import { installModal, showModal } from './modal'
import { deviceIdentifiers, tapPushNotice } from './nativeStandins'
import { closeAuthView, getProvider, getUserInfo, login, logout, oauthStandin, preLogin } from './oauth'
import { getUpdateManager } from './updateManager'
import { openOverlay } from './overlay'
import { getSubWindowById } from './subwindow'
import { answerImagePicker, chooseImage, chooseMedia, openImagePicker } from './media'
import { requestAndroidPermissions, setPermissionAnswer, resetPermissionAnswers, askedPermissions } from './permissions'
import { installerStandin, packageInstaller, restartApp } from './installer'
import { getLocation, setPosition } from './location'
import { watchIntersection } from './intersection'
import { getPaymentChannels, getPaymentProviders, paymentStandin, requestPayment } from './payment'
import { share, shareStandin } from './share'
import { faceStandin, resetFaceService } from './faceService'
import { alipayStandin, resetAlipayApp } from './alipayApp'

/**
 * Entries such as `storage.getStorageSync` are read once, when this module loads, so `phone` holds
 * the functions themselves and adds no checks or state of its own. A new runtime function becomes
 * reachable as `phone.<name>` only once it is listed here. Not every entry is an action:
 * `packageName` is a plain value, and `packageInstaller` is a getter whose answer can be null, so
 * callers check it on each use. Loading this module also loads `faceService`, which registers its
 * native plugin as it loads; that is why the component is in place without a setup call here.
 */
export const phone = {
  // storage
  getStorageSync: storage.getStorageSync,
  setStorageSync: storage.setStorageSync,
  removeStorageSync: storage.removeStorageSync,
  clearStorageSync: storage.clearStorageSync,
  getStorageInfoSync: storage.getStorageInfoSync,
  getStorage: storage.getStorage,
  setStorage: storage.setStorage,
  removeStorage: storage.removeStorage,
  clearStorage: storage.clearStorage,
  addInterceptor,
  removeInterceptor,
  // feedback
  showToast: feedback.showToast,
  hideToast: feedback.hideToast,
  showLoading: feedback.showLoading,
  hideLoading: feedback.hideLoading,
  showActionSheet: feedback.showActionSheet,
  vibrateShort: feedback.vibrateShort,
  showModal,
  installModal,
  openOverlay,
  // pages
  navigateTo: router.navigateTo,
  preloadPage: router.preloadPage,
  redirectTo: router.redirectTo,
  navigateBack: router.navigateBack,
  switchTab: router.switchTab,
  reLaunch: router.reLaunch,
  getCurrentPages: router.getCurrentPages,
  stopPullDownRefresh: router.stopPullDownRefresh,
  startPullDownRefresh: router.startPullDownRefresh,
  setNavigationBarTitle: router.setNavigationBarTitle,
  pageScrollTo,
  setPageScrollLock,
  measureInPage,
  measureOnScreen,
  followPageScroll,
  previewImage,
  getSubWindowById,
  // tab bar
  setTabBarBadge: tabbar.setTabBarBadge,
  removeTabBarBadge: tabbar.removeTabBarBadge,
  showTabBarRedDot: tabbar.showTabBarRedDot,
  hideTabBarRedDot: tabbar.hideTabBarRedDot,
  hideTabBar: tabbar.hideTabBar,
  showTabBar: tabbar.showTabBar,
  onTabBarMidButtonTap: tabbar.onTabBarMidButtonTap,
  // app
  getApp,
  getLaunchOptionsSync,
  onNewIntent,
  runtime,
  // events
  $on: events.$on,
  $once: events.$once,
  $off: events.$off,
  $emit: events.$emit,
  // network
  request: network.request,
  uploadFile: network.uploadFile,
  downloadFile: network.downloadFile,
  // system
  getSystemInfoSync: system.getSystemInfoSync,
  getSystemInfo: system.getSystemInfo,
  setClipboardData: system.setClipboardData,
  getClipboardData: system.getClipboardData,
  isAppInstalled: system.isAppInstalled,
  openURL: system.openURL,
  getLocation,
  watchIntersection,
  preloadImage: system.preloadImage,
  startActivity: system.startActivity,
  packageName: system.PACKAGE_NAME,
  // media, permissions, installer
  chooseImage,
  chooseMedia,
  requestAndroidPermissions,
  packageInstaller,
  restartApp,
  drawToDataUrl,
  createCanvasContext,
  getImageInfo,
  // Wrapped rather than listed directly because the canvas function takes a second argument, the
  // function that registers a local file. Callers pass only the options, and
  // `network.registerLocalFile` is supplied here, so `phone.canvasToTempFilePath({ canvasId:
  // 'poster', quality: 0.8 })` becomes a call with those same options plus the registrar. The
  // promise or value it gives is handed back unchanged.
  canvasToTempFilePath: (opts: { canvasId: string; quality?: number }) => canvasToTempFilePath(opts, network.registerLocalFile),
  requireNativePlugin,
  // the photo album, private files and bitmaps, raw bytes
  saveImageToPhotosAlbum,
  createBitmap,
  captureElement,
  requestBytes: network.requestBytes,
  arrayBufferToBase64: network.arrayBufferToBase64,
  // sign-in providers, hot updates
  getProvider,
  preLogin,
  login,
  closeAuthView,
  getUserInfo,
  logout,
  getUpdateManager,
  // payment providers
  getPaymentChannels,
  getPaymentProviders,
  requestPayment,
  // sharing
  share,
}

/**
 * Derived from the object, so there is no separate interface to keep in step: adding, renaming or
 * removing an entry above changes this type at once, and code typed against it stops compiling
 * where it relies on an entry that is gone. A substitute declared as a full `Phone` has to supply
 * every entry, while one that needs only a few can use `Pick<Phone, 'showToast' | 'request'>`.
 */
export type Phone = typeof phone

/** What browser tests and the stand-in may reach from outside the app. */
export const testHooks = {
  raiseNewIntent,
  registerNativePlugin,
  installedApps: system.installedApps,
  openedUrls: system.openedUrls,
  tapPushNotice,
  deviceIdentifiers,
  oauth: oauthStandin,
  previewedImages,
  startedActivities: system.startedActivities,
  openImagePicker,
  answerImagePicker,
  setPermissionAnswer,
  resetPermissionAnswers,
  askedPermissions,
  installer: installerStandin,
  setPosition,
  payment: paymentStandin,
  share: shareStandin,
  /** the face-verification component and the Alipay app of the stand-in device */
  face: faceStandin,
  resetFaceService,
  alipay: alipayStandin,
  resetAlipayApp,
  album: albumStandin,
  capture: captureStandin,
  canvas: canvasStandin,
  bytes: network.bytesStandin,
}

export { isHttpsUrl } from './url'
export { createPhoneApp } from './app'
export type { AppRegistry, RouteDef, TabBarConfig } from './routes'
export type { ModalOptions, ModalResult } from './modal'
export type { OverlayHandle } from './overlay'
export type { SubWindowHandle } from './subwindow'
export type { ChooseImageResult, PickedFile, PickedMedia } from './media'
export type { PermissionGrantLists, PermissionFailure, PermissionAnswer } from './permissions'
export type { AndroidIntent } from './system'
export type { Position } from './location'
export type { IntersectionWatch } from './intersection'
export type { ShareOptions, SharedPage } from './share'
export type { PaymentAnswer, PaymentChannel, PaymentProvider } from './payment'
export type { PageScrollView, PageScrollFollower } from './scroll'
export type { UniverifyStyle, OAuthFailure, OneClickAuthResult } from './oauth'
export { VIEW_ACTION } from './system'
export type { DrawingContext, CanvasCall } from './canvas'
export type { Bitmap } from './album'
