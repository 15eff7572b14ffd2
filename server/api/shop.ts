// Shops: the platform's goods and the global cart, local stores with their goods and carts.
import type { Module } from '../http'
import { shopSeed } from '../seed/shop'
import { registerCart } from './shopCart'
import { registerGoods } from './shopGoods'
import { registerStores } from './shopStores'

export const shop: Module = {
  register(api, ctx) {
    registerGoods(api, ctx)
    registerStores(api, ctx)
    registerCart(api, ctx)
  },
  seed: shopSeed,
}
