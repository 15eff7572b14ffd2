// Shops: the platform's goods and the global cart, local stores with their goods and carts.
import type { Module } from '../core/http'
import { shopSeed } from '../seed/shop'
import { registerCart } from './cart'
import { registerGoods } from './goods'
import { registerStores } from './stores'

export const shop: Module = {
  register(api, ctx) {
    registerGoods(api, ctx)
    registerStores(api, ctx)
    registerCart(api, ctx)
  },
  seed: shopSeed,
}
