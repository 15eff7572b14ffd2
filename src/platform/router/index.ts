export {
  navigateTo,
  redirectTo,
  navigateBack,
  navigateBackLater,
  switchTab,
  reLaunch,
  getCurrentPages,
  setNavigationBarTitle,
  hideTabBarItem,
  stopPullDownRefresh,
  routerState,
  configureRouter,
  resetRouter,
  topPage,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onReachBottom, onPullDownRefresh, usePageActive, usePage } from './hooks'
export { parseUrl, buildUrl } from './url'
export type { PageEntry, PageOptions, RouteRecord, TabItem } from './types'
export { default as PageHost } from './PageHost.vue'
