// Answers of the wrong shape never break a screen: every built screen opens, shows and
// reloads while the backend answers each request with a `data` it does not expect.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, switchTab } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { isHandledHttpError } from '@/utils/http'
import { answerEndpoint, mountShell, settle } from './harness'

export const screens = [
  '/pages/Home/Search/Search',
  '/pages/Home/banweb?url=https%3A%2F%2Fexample.test%2F',
  '/pages/Home/poster?poster_id=1',
  '/pages/RichText/RichText?type=0',
  '/pages/User/Address/Address?isChoose=1',
  '/pages/User/Address/AddAddress/AddAddress',
  '/pages/User/Address/EditAddress/EditAddress?id=1',
  '/pages/User/Coupon/Coupon',
  '/pages/User/Wallet/Wallet',
  '/pages/User/Wallet/Withdrawal/Withdrawal?price=10',
  '/pages/User/Wallet/CollectionSettings/CollectionSettings',
  '/pages/User/Wallet/InvoiceCenter',
  '/pages/User/Wallet/addInvoiceCenter',
  '/pages/User/Wallet/addqvkaifapiao?zje=5&uid=1',
  '/pages/User/NoticeList/NoticeList',
  '/pages/User/NoticeList/NoticeDetail/NoticeDetail?id=1',
  '/pages/User/newsHome/newsHome?count=2',
  '/pages/User/News/News',
  '/pages/User/CustomerService/CustomerService',
  '/pages/User/jubao/jubao',
  '/pages/User/Feedback/Feedback',
  '/pages/User/promotion/ShareList',
  '/pageshop/wallut',
  '/pageshop/qianbao/qianbao',
  '/pages/shop/suppot',
  '/pages/shop/suppoDetails?id=1',
  '/pages/shop/supermarket?type=1',
  '/pages/shop/marketDetails?id=1',
  '/pages/shop/goodsDetails?id=100001',
  '/pages/shop/superDetails',
  '/pageshop/conpon/conpon?isChoose=1&price=20',
  '/pageshop/login/login',
  '/pageshop/login/register',
  '/pageshop/login/forget',
  '/pageshop/login/bind',
  '/pageshop/order/newOreder',
  '/pageshop/shopwind',
  '/pageshop/storewind?id=1',
  '/pageshop/wind?id=1',
  '/pages/release/index',
  '/pages/forum/createTheme',
  '/pages/forum/theme?id=1',
  '/pages/forum/themeDetails?id=1',
  '/pageshop/menu/myPosts',
  '/pageshop/menu/postsDetalis?id=1',
  '/pageshop/list/zhaopin/index',
  '/pageshop/list/zhaopin/jobDetails?id=1',
  '/pageshop/list/zhaopin/addjob?type=1',
  '/pageshop/list/zhaopin/myjob',
  '/pageshop/list/jiazheng/index',
  '/pageshop/list/jiazheng/details?id=1',
  '/pageshop/list/jiazheng/myfabu',
  '/pageshop/list/huishou/index',
  '/pageshop/list/huishou/details?id=1',
  '/pageshop/list/huishou/myhuishou',
  '/pageshop/list/xiangqing/index',
  '/pageshop/list/xiangqing/addxiangqing',
  '/pageshop/list/xiangqing/myxiangqing',
  '/pageshop/list/xiangqing/toim?from_id=2',
  '/pages/tuangou/details?id=1',
  '/pages/tuangou/addgoods?type=1&id=0',
  '/pages/tuangou/mygoods?tabId=1',
  '/pages/tuangou/qgdetails?id=1',
  '/pages/tuangou/addqg',
  '/pages/tuangou/wind?id=1',
  '/pageshop/tuangouorder/index',
  '/pageshop/tuangouorder/details?id=1&type=0',
  '/pageshop/tuangouorder/danhao?id=1',
  '/pageshop/teamLeader/teamLeader',
  '/chat/conversation/index',
  '/chat/chat/index?conversationID=C2C2',
  '/chat/contact/index',
  '/chat/group/index',
  '/chat/search/index',
]

/** The shapes of `data` the screens meet, each run by a file of its own in src/robustness/. */
const shapes: Array<[string, unknown]> = [
  ['null', null],
  ['a text', 'unexpected'],
  ['a number', 7],
  ['an empty list', []],
  ['a record of nulls', { data: null, total: null, list: null, userinfo: null, goods: null, store: null }],
]

const described = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))

/**
 * What a fault of the code leaves behind: anything thrown into Vue or left rejected, whatever
 * its kind, and console lines that carry an error. A refusal the http layer has already
 * shown is not a fault.
 */
function programErrors(thrown: unknown[], logged: unknown[]): string[] {
  return [
    ...thrown.filter((e) => !isHandledHttpError(e)),
    ...logged.filter((e) => e instanceof Error || /\b[A-Z]\w*Error\b/.test(String(e))),
  ].map(described)
}

/**
 * Every built screen opens, hides and shows again while the backend answers each request
 * with `data` of this shape. One file a shape, so the shapes run side by side.
 */
export function everyScreenAnswered(name: string): void {
  const shape = shapes.find(([n]) => n === name)
  if (!shape) throw new Error(`no shape "${name}"`)
  const data = shape[1]
  let errors: unknown[] = []
  const onRejection = (e: unknown) => errors.push(e)

  beforeEach(() => {
    errors = []
    process.on('unhandledRejection', onRejection)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setStorageSync('token', 'some-token')
    setStorageSync('userInfo', { id: 1, nickname: 'x' })
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
  })

  describe(`every request answered with data as ${name}`, () => {
    it.each(screens)('%s opens, hides and shows again without an error', async (url) => {
      answerEndpoint(
        () => true,
        () => ({ code: 200, msg: '', data }),
      )
      const errorSpy = vi.spyOn(console, 'error')
      const shell = await mountShell()
      shell.wrapper.vm.$.appContext.config.errorHandler = (e) => errors.push(e)
      await shell.open(url)
      await settle(4)
      expect(shell.route()).toBe(url.slice(1).split('?')[0])
      await switchTab('/pages/Home/Home').catch(() => {})
      await settle(2)
      await shell.open(url)
      await settle(4)
      await navigateBack()
      await settle(2)
      expect(programErrors(errors, errorSpy.mock.calls.flat())).toEqual([])
    })
  })
}
