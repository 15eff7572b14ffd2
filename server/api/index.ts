// Every backend family and stand-in service the demo backend serves.
import type { Module } from '../http'
import { users } from '../seed/users'
import { upload } from './upload'
import { home } from './home'
import { user } from './user'
import { chat } from './chat'
import { chatService } from '../services/chat'
import { geocode } from '../services/geocode'
import { shop } from './shop'
import { account } from './account'
import { content } from './content'
import { search } from './search'
import { address } from './address'
import { coupon } from './coupon'
import { payGateway } from '../services/pay'
import { order } from './order'
import { jobs } from '../services/jobs'
import { reviewer } from '../services/review'
import { realName } from './realname'
import { norms } from './norms'
import { storeManage } from './storeManage'
import { storeOrders } from './storeOrders'
import { buymeal } from './buymeal'
import { listing } from './listing'
import { company } from './company'
import { orderBook } from './orderBook'
import { afterSale } from './afterSale'
import { profile } from './profile'
import { settle } from './settle'
import { wallet } from './wallet'
import { invoice } from './invoice'
import { notice } from './notice'
import { feedback } from './feedback'
import { forum } from './forum'
import { friend } from './friend'
import { groupBuy } from './groupbuy'
import { groupBuyOrder } from './groupbuyOrder'
import { teamLeader } from './teamLeader'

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
  order,
  jobs,
  reviewer,
  realName,
  norms,
  storeManage,
  storeOrders,
  buymeal,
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
  teamLeader,
]
