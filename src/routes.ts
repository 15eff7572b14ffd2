// The app configuration and the route table: which screens exist, in their order,
// the entry screen, the tab bar and each screen's title bar.
import type { Component } from 'vue'
import type { RouteRecord, TabItem } from '@/platform/router'
import NotBuilt from '@/components/NotBuilt.vue'
import Home from '@/pages/Home/Home.vue'

/**
 * Paths here have no leading slash and must match a row's path exactly. `chatPreloadFrom` is
 * compared by equality while RouteTable is built, so a misspelt value raises no error and simply
 * leaves the chat screens without their early load. `as const` makes the values read-only for the
 * type checker but does not freeze the object at run time.
 */
export const AppConfig = {
  name: 'Quorvale',
  version: { name: '1.0.0', code: 100 },
  entry: 'pages/Home/Home',
  window: { titleColor: 'black', reachBottomDistance: 60, pullDownRefresh: false },
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Opening this screen starts loading the chat screens before they are needed. */
  chatPreloadFrom: 'pageshop/list/xiangqing/toim',
} as const

/**
 * This list and the tab flag in `rows` are kept by hand and must name the same paths: a new tab
 * needs an entry here and `true` as the fourth value of its row. The order is independent of the
 * table, where pages/tuangou/index comes second though it is third here.
 */
export const TabBar: TabItem[] = [
  { path: 'pages/Home/Home', text: '首页', icon: 'shouye.png', selectedIcon: 'shouye1.png' },
  { path: 'pages/forum/index', text: '同城信息', icon: 'tab2.png', selectedIcon: 'tab2-a.png' },
  { path: 'pages/tuangou/index', text: '团购', icon: 'tab3.png', selectedIcon: 'tab3-a.png' },
  { path: 'pages/User/User', text: '我的', icon: 'tab4.png', selectedIcon: 'tab4-a.png' },
]

/** The chat kit's screens, by route. */
export const ChatRoutes = {
  conversation: 'chat/conversation/index',
  chat: 'chat/chat/index',
} as const

// [path, title, draws its own top bar, tab page]
type Row = [path: string, title: string, ownTopBar: boolean, tab?: boolean]
/**
 * A path is also the file's place below this folder: 'pages/shop/suppot' loads
 * './pages/shop/suppot.vue'. Its spelling therefore cannot change without moving the file and
 * updating whatever navigates to it. Chat rows follow their own mapping in `chatScreen`. The entry
 * screen stays first, which the route test checks, and a missing fourth value means the screen is
 * no tab.
 */
const rows: Row[] = [
  ['pages/Home/Home', '', true, true],
  ['pages/tuangou/index', '', true, true],
  ['pages/tuangou/details', '', true],
  ['pages/tuangou/wind', '', true],
  ['pages/tuangou/addgoods', '添加拼团商品', false],
  ['pages/tuangou/qgdetails', '添加拼团商品', true],
  ['pages/tuangou/addqg', '发起求购', false],
  ['pages/tuangou/mygoods', '我的拼团', false],
  ['pages/User/User', '', true, true],
  ['pages/User/Address/Address', '地址', false],
  ['pages/User/Address/AddAddress/AddAddress', '添加地址', false],
  ['pages/User/Address/EditAddress/EditAddress', '编辑地址', false],
  ['pages/User/CustomerService/CustomerService', '客服', false],
  ['pages/User/SetUp/SetUp', '设置', false],
  ['pages/User/SetUp/NickName/NickName', '修改昵称', false],
  ['pages/User/SetUp/setPhone', '', false],
  ['pages/RichText/RichText', '', false],
  ['pages/User/NoticeList/NoticeList', '公告', false],
  ['pages/User/NoticeList/NoticeDetail/NoticeDetail', '公告详情', true],
  ['pages/User/News/News', '站内信', false],
  ['pages/User/Feedback/Feedback', '建议反馈', false],
  ['pages/User/Coupon/Coupon', '红包', false],
  ['pages/Home/Search/Search', '搜索', false],
  ['pages/User/Wallet/Wallet', '我的钱包', false],
  ['pages/User/Wallet/Withdrawal/Withdrawal', '提现', false],
  ['pages/User/Wallet/CollectionSettings/CollectionSettings', '收款设置', false],
  ['pages/User/Wallet/InvoiceCenter', '发票中心', false],
  ['pages/User/Wallet/addInvoiceCenter', '申请发票', false],
  ['pages/User/Wallet/addqvkaifapiao', '开具电子发票', false],
  ['pages/User/promotion/ShareList', '分享团队', true],
  ['pages/Home/banweb', '', false],
  ['pages/Home/poster', '', false],
  ['pages/forum/index', '', true, true],
  ['pages/release/index', '发布', false],
  ['pages/shop/suppot', '', true],
  ['pages/shop/suppoDetails', '', true],
  ['pages/shop/supermarket', '', true],
  ['pages/shop/marketDetails', '', true],
  ['pages/shop/superDetails', '', true],
  ['pages/shop/goodsDetails', '', true],
  ['pages/forum/createTheme', '创建主题', false],
  ['pages/forum/theme', '创建主题', true],
  ['pages/forum/themeDetails', '详情', false],
  ['pages/User/newsHome/newsHome', '消息', false],
  ['pages/User/jubao/jubao', '我要投诉', false],
  ['pageshop/menu/phonebook', '本地公司', false],
  ['pageshop/menu/house', '', false],
  ['pageshop/menu/houseqg', '房屋管理', true],
  ['pageshop/menu/qgDetails', '房屋管理', true],
  ['pageshop/menu/addhouseqg', '我要求购', false],
  ['pageshop/menu/addHouse', '我要发布', false],
  ['pageshop/menu/houseDetails', '', true],
  ['pageshop/list/zhaopin/index', '求职招聘', false],
  ['pageshop/list/zhaopin/addjob', '我要发布', false],
  ['pageshop/list/zhaopin/jobDetails', '我要发布', true],
  ['pageshop/list/zhaopin/myjob', '我的发布', false],
  ['pageshop/list/jiazheng/index', '家政', false],
  ['pageshop/list/jiazheng/details', '家政', true],
  ['pageshop/list/jiazheng/addjiazheng', '我要发布', false],
  ['pageshop/list/jiazheng/myfabu', '信息审核', false],
  ['pageshop/list/huishou/index', '', true],
  ['pageshop/list/huishou/details', '', true],
  ['pageshop/list/huishou/addhuishou', '我要发布', false],
  ['pageshop/list/huishou/myhuishou', '我要发布', false],
  ['pageshop/list/xiangqing/index', '相亲交友', false],
  ['pageshop/list/xiangqing/toim', '聊天', false],
  ['pageshop/list/xiangqing/details', '交友', true],
  ['pageshop/list/xiangqing/myxiangqing', '信息审核', false],
  ['pageshop/list/xiangqing/addxiangqing', '我要相亲', false],
  ['pageshop/settle/index', '招商入驻', false],
  ['pageshop/settle/setindex', '', false],
  ['pageshop/settle/wyc', '网约车入驻', false],
  ['pageshop/settle/rider', '骑手入驻', false],
  ['pageshop/settle/shiming', '实名认证', false],
  ['pageshop/tuangouorder/index', '拼团订单', false],
  ['pageshop/tuangouorder/danhao', '上传单号', false],
  ['pageshop/tuangouorder/details', '订单详情', true],
  ['pageshop/conpon/conpon', '我的优惠券', false],
  ['pageshop/storeManage/index', '', true],
  ['pageshop/order/order', '', true],
  ['pageshop/order/orderDetails', '', true],
  ['pageshop/wind', '', true],
  ['pageshop/order/newOreder', '支付成功', false],
  ['pageshop/menu/myPosts', '我的帖子', false],
  ['pageshop/menu/postsDetalis', '', false],
  ['pageshop/menu/myqg', '我的求购', false],
  ['pageshop/storeManage/manageDetalis', '', false],
  ['pageshop/storeManage/norms', '多规格设置', false],
  ['pageshop/storeManage/normsKeep', '管理常用规格', false],
  ['pageshop/storeManage/setNorms', '设置规格', false],
  ['pageshop/storeManage/setting', '设置', false],
  ['pageshop/storeManage/storeOrder', '商家订单', true],
  ['pageshop/wallut', '余额提现', false],
  ['pageshop/login/bind', '', true],
  ['pageshop/login/login', '', true],
  ['pageshop/login/register', '', false],
  ['pageshop/login/forget', '忘记密码', false],
  ['pageshop/shopwind', '', true],
  ['pageshop/storewind', '', true],
  ['pageshop/storeManage/sales', '销量', false],
  ['pageshop/teamLeader/teamLeader', '团长入驻', false],
  ['pageshop/myMeal/myMeal', '我的套餐', false],
  ['pageshop/shouhou', '申请退款', false],
  ['pageshop/qianbao/qianbao', '钱包钱包', false],
  ['pageshop/pingjia/pingjia', '评价', false],
  // the chat kit's screens
  ['chat/conversation/index', '消息', false],
  ['chat/chat/index', '聊天', false],
  ['chat/video/index', '视频', false],
  ['chat/web/index', '网页', false],
  ['chat/contact/index', '联系人', false],
  ['chat/group/index', '群组', false],
  ['chat/search/index', '搜索', false],
]

// The entry screen comes with the app's own code: a cold start then waits for one script, not two.
const inEntry: Record<string, Component> = { './pages/Home/Home.vue': Home }
/**
 * Vite turns this into a record from file path to a function that imports the file when called, so
 * no screen listed here loads up front. The patterns must be literals because they are read at
 * build time. The keys begin with './', and `loader` has to build exactly the same strings. Home
 * is excluded since it is imported directly above; tests and files in `components` folders are
 * excluded so that they never count as screens.
 */
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pageshop/**/*.vue',
  './platform/chat/screens/*.vue',
  '!./pages/Home/Home.vue',
  '!**/*.test.*',
  '!**/components/**',
])
/**
 * Only the middle part of the route counts: 'chat/conversation/index' gives
 * './platform/chat/screens/conversation.vue'. Two chat routes that share that part would load the
 * same file.
 */
const chatScreen = (path: string) => './platform/chat/screens/' + path.split('/')[1] + '.vue'

/**
 * Finds the file when called, but imports it only when the returned function runs. A path without
 * a matching file is no error here: its route stays in the table and shows NotBuilt. An import
 * that fails is different, as its rejection reaches whoever called the returned function.
 */
function loader(path: string): () => Promise<Component> {
  const file = path.startsWith('chat/') ? chatScreen(path) : './' + path + '.vue'
  const entry = inEntry[file]
  // Wrapped in a promise although the component is already at hand, so callers treat every route
  // alike.
  if (entry) return () => Promise.resolve(entry)
  const load = screens[file]
  return load ? () => load().then((m) => m.default) : () => Promise.resolve(NotBuilt)
}

/** Starts loading every chat screen, so they open at once later. */
export function preloadChatScreens(): Promise<unknown> {
  // The second pair of parentheses starts the import; `loader(p)` alone would fetch nothing. The
  // modules stay cached, so a later opening of a chat route reuses them. The joint promise rejects
  // at the first import that fails, while the others carry on.
  return Promise.all(rows.filter(([p]) => p.startsWith('chat/')).map(([p]) => loader(p)()))
}

/**
 * Runs once when the module loads and keeps the order of `rows`. Both meta flags come from the one
 * tab value, so they cannot differ: the row of 'pages/User/News/News' has no fourth value and gets
 * false for both.
 */
export const RouteTable: RouteRecord[] = rows.map(([path, title, ownTopBar, tab = false]) => {
  const load = loader(path)
  return {
    path,
    title,
    ownTopBar,
    meta: { isQuit: tab, isTabBar: tab },
    // The chat hand-off screen fetches the chat screens before they are needed, on any network.
    load:
      path === AppConfig.chatPreloadFrom
        ? () => {
            // Not awaited, so the hand-off screen waits only for its own script and not for the
            // seven chat screens.
            void preloadChatScreens()
            return load()
          }
        : load,
  }
})
