// Every local storage key the app uses, in one place.
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  map: 'map',
  weizhi: 'weizhi',
  skudata: 'skudata',
  phone: 'phone',
  avatar: 'avatar',
  eid: 'eid',
  citys: 'citys',
} as const
