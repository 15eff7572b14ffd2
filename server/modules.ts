// Every backend family and stand-in service the demo backend serves, in the order they
// register.
import type { Module } from './core/http'
import { users } from './seed/users'
import { upload } from './account/upload'
import { home } from './content/home'
import { user } from './account/user'
import { chat } from './account/chat'
import { chatService } from './services/chat/routes'
import { geocode } from './services/geocode'
import { shop } from './shop/shop'
import { account } from './account/account'
import { content } from './content/content'
import { search } from './shop/search'
import { address } from './account/address'
import { coupon } from './wallet/coupon'
import { payGateway } from './services/pay'
import { quote } from './orders/quote'
import { deliverySlots } from './orders/deliveryTimes'
import { checkout } from './orders/checkout'
import { orderPayment } from './orders/payment'
import { jobs } from './services/jobs'
import { reviewer } from './services/review'
import { realName } from './account/realName'
import { optionLibraries } from './shop/optionLibraries'
import { storeManage } from './shop/storeManage'
import { storeOrders } from './orders/storeOrders'
import { listingPackages } from './listings/packages'
import { listing } from './listings/listing'
import { company } from './listings/company'
import { orderBook } from './orders/orderBook'
import { afterSale } from './orders/afterSale'
import { profile } from './account/profile'
import { settle } from './shop/settle'
import { wallet } from './wallet/wallet'
import { invoice } from './wallet/invoice'
import { notice } from './content/notice'
import { feedback } from './content/feedback'
import { forum } from './community/forum'
import { friend } from './community/friend'
import { groupBuy } from './groupbuy/groupbuy'
import { groupBuyOrder } from './groupbuy/orders'
import { wantsAndPoints } from './groupbuy/wantsAndPoints'

// One line per module; keep each on its own line.
export const modules: Module[] = [
  users,
  upload,
  home,
  user,
  chat,
  chatService,
  geocode,
  shop,
  account,
  content,
  search,
  address,
  coupon,
  payGateway,
  quote,
  deliverySlots,
  checkout,
  orderPayment,
  jobs,
  reviewer,
  realName,
  optionLibraries,
  storeManage,
  storeOrders,
  listingPackages,
  listing,
  company,
  orderBook,
  afterSale,
  profile,
  settle,
  wallet,
  invoice,
  notice,
  feedback,
  forum,
  friend,
  groupBuy,
  groupBuyOrder,
  wantsAndPoints,
]
