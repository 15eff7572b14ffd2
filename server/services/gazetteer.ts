// A small gazetteer of the demo region (Hangzhou): its districts with their centres and
// a few well-known streets and places in each, enough for the forms' addresses and the
// location chip. The stores' streets are among them.
export interface District {
  name: string
  adcode: string
  lat: number
  lng: number
}

interface Place {
  name: string
  district: string
  lat: number
  lng: number
}

export const PROVINCE = '浙江省'
export const CITY = '杭州市'
export const CITY_NAMES = ['杭州']
export const CITY_CENTRE = { lat: 30.2741, lng: 120.1551 }

export const districts: District[] = [
  { name: '上城区', adcode: '330102', lat: 30.2425, lng: 120.1693 },
  { name: '拱墅区', adcode: '330105', lat: 30.3196, lng: 120.1419 },
  { name: '西湖区', adcode: '330106', lat: 30.2595, lng: 120.13 },
  { name: '滨江区', adcode: '330108', lat: 30.2083, lng: 120.2119 },
  { name: '萧山区', adcode: '330109', lat: 30.1839, lng: 120.2643 },
  { name: '余杭区', adcode: '330110', lat: 30.419, lng: 120.3 },
]

export const places: Place[] = [
  { name: '文三路', district: '西湖区', lat: 30.279, lng: 120.144 },
  { name: '教工路', district: '西湖区', lat: 30.28, lng: 120.153 },
  { name: '学院路', district: '西湖区', lat: 30.28, lng: 120.136 },
  { name: '古墩路', district: '西湖区', lat: 30.29, lng: 120.105 },
  { name: '万塘路', district: '西湖区', lat: 30.279, lng: 120.137 },
  { name: '西溪湿地', district: '西湖区', lat: 30.27, lng: 120.07 },
  { name: '莫干山路', district: '拱墅区', lat: 30.295, lng: 120.15 },
  { name: '登云路', district: '拱墅区', lat: 30.315, lng: 120.14 },
  { name: '武林广场', district: '拱墅区', lat: 30.2735, lng: 120.164 },
  { name: '湖滨', district: '上城区', lat: 30.256, lng: 120.165 },
  { name: '河坊街', district: '上城区', lat: 30.242, lng: 120.168 },
  { name: '星光大道', district: '滨江区', lat: 30.206, lng: 120.211 },
  { name: '湘湖', district: '萧山区', lat: 30.146, lng: 120.222 },
  { name: '良渚', district: '余杭区', lat: 30.384, lng: 120.042 },
  { name: '未来科技城', district: '余杭区', lat: 30.288, lng: 120.0 },
]

/** Farther than this from every known point counts as outside the region. */
export const REGION_RADIUS_KM = 40
