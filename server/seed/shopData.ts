// The shops' demo catalogue: names, prices and picture names, shared by the seed and the
// picture generator (scripts/shop-media.mjs reads the picture list through tsx).

/** Centre of the demo region; seeded stores lie around it. */
export const DEMO_CENTRE = { lat: 30.2741, lng: 120.1551 }

/**
 * One choice group offered on a goods item. In every group seeded here the first option is priced
 * '0', so the item's own price already covers the default choice; keep that when adding a group.
 */
export interface OptionSeed {
  name: string
  /**
   * Label and price pairs, listed from the default onward. The price reads as a supplement on the
   * goods' price, not as a full price, since a '0' option would otherwise cost nothing. For the
   * apples, 39.90 with '10kg' at '35' and '85mm' at '9' comes to 83.90.
   */
  options: Array<[name: string, price: string]>
}

/**
 * Shape shared by the platform's goods and the stores' goods. StoreSeed widens it with storeCate,
 * so a field added here as required must be filled in both lists.
 */
export interface GoodsSeed {
  name: string
  intr: string
  /**
   * Decimal text with two places in every entry. As a number literal 59.90 would turn into 59.9
   * and lose its last digit.
   */
  price: string
  /**
   * Higher than price in every entry that sets it, for example '79.00' beside a price of '59.90',
   * so it must not be read as what the item costs the seller. The platform goods all set it; the
   * stores' goods all leave it out.
   */
  cost?: string
  sales: number
  /**
   * Position in PLATFORM_GOODS_CATES counted from 1, so the rice with 1 belongs to 粮油米面 and the
   * eggs with 4 to 新鲜果蔬. Goods inside a store hold 0 here and are grouped by storeCate instead.
   */
  cate: number
  /** First character drawn big on the generated picture. */
  glyph: string
  /**
   * Written out per item as six-digit hex, not taken from the category: the rice uses #f4b860
   * while its category uses #f2a93b.
   */
  colour: string
  /**
   * Left out when there is nothing to choose, rather than set to an empty list. With several
   * groups the choices multiply: the apples' two weights and three diameters make 6 combinations.
   */
  optionGroups?: OptionSeed[]
}

/**
 * Goods point at these entries by position, counted from 1. Add new categories at the end, because
 * one inserted at the front would move every platform item into the category before its own.
 */
export const PLATFORM_GOODS_CATES = [
  { name: '粮油米面', glyph: '米', colour: '#f2a93b' },
  { name: '茶饮冲调', glyph: '茶', colour: '#4caf7a' },
  { name: '干货山珍', glyph: '菇', colour: '#a0704a' },
  { name: '新鲜果蔬', glyph: '果', colour: '#e8534a' },
]

/**
 * The order is part of the data: REVIEWS names its goods by position in this list, counted from 1.
 * Entry 5 is the eggs, whose review praises the yolks, and entry 12 is the apples, which have two
 * reviews. Inserting or sorting entries would hang those reviews on other goods, so append new
 * items or renumber the reviews with them.
 */
export const PLATFORM_GOODS: GoodsSeed[] = [
  {
    name: '东北有机大米 5kg',
    intr: '当季新米，粒粒饱满，煮饭软糯香甜',
    price: '59.90',
    cost: '79.00',
    sales: 326,
    cate: 1,
    glyph: '米',
    colour: '#f4b860',
  },
  {
    name: '高山云雾绿茶 250g',
    intr: '海拔千米茶园，明前头采，清香回甘',
    price: '88.00',
    cost: '128.00',
    sales: 154,
    cate: 2,
    glyph: '茶',
    colour: '#5fb987',
    optionGroups: [
      {
        name: '包装',
        options: [
          ['袋装', '0'],
          ['礼盒装', '20'],
        ],
      },
    ],
  },
  {
    name: '农家土蜂蜜 500g',
    intr: '深山百花蜜，自然成熟，无添加',
    price: '45.00',
    cost: '60.00',
    sales: 208,
    cate: 2,
    glyph: '蜜',
    colour: '#f0b429',
  },
  {
    name: '手工鸡蛋挂面 1kg',
    intr: '老师傅手工晾晒，久煮不糊',
    price: '12.50',
    cost: '16.00',
    sales: 512,
    cate: 1,
    glyph: '面',
    colour: '#e9c46a',
    optionGroups: [
      {
        name: '口味',
        options: [
          ['原味', '0'],
          ['菠菜味', '5'],
        ],
      },
    ],
  },
  {
    name: '散养土鸡蛋',
    intr: '林下散养，蛋黄饱满，每日新鲜直发',
    price: '36.00',
    cost: '45.00',
    sales: 431,
    cate: 4,
    glyph: '蛋',
    colour: '#f6a04d',
    optionGroups: [
      {
        name: '数量',
        options: [
          ['30枚', '0'],
          ['60枚', '30'],
        ],
      },
    ],
  },
  {
    name: '冷榨花生油 5L',
    intr: '物理压榨，浓香醇厚，家庭装',
    price: '99.00',
    cost: '129.00',
    sales: 97,
    cate: 1,
    glyph: '油',
    colour: '#d9a441',
  },
  {
    name: '东北黑木耳 250g',
    intr: '肉厚无根，泡发率高',
    price: '29.90',
    cost: '39.90',
    sales: 176,
    cate: 3,
    glyph: '耳',
    colour: '#6d5a4b',
  },
  {
    name: '新疆骏枣 1kg',
    intr: '个大肉厚，香甜可口',
    price: '32.00',
    cost: '42.00',
    sales: 265,
    cate: 3,
    glyph: '枣',
    colour: '#c0392b',
  },
  {
    name: '薄皮核桃 1kg',
    intr: '手捏即开，仁白饱满',
    price: '49.90',
    cost: '69.00',
    sales: 143,
    cate: 3,
    glyph: '桃',
    colour: '#b07d4f',
    optionGroups: [
      {
        name: '口味',
        options: [
          ['原味', '0'],
          ['椒盐', '2'],
        ],
      },
    ],
  },
  {
    name: '沁州黄小米 2.5kg',
    intr: '熬粥出油，米香浓郁',
    price: '26.80',
    cost: '35.00',
    sales: 302,
    cate: 1,
    glyph: '粟',
    colour: '#e6b422',
  },
  {
    name: '古田香菇干 200g',
    intr: '花菇肉厚，香气足',
    price: '27.50',
    cost: '36.00',
    sales: 88,
    cate: 3,
    glyph: '菇',
    colour: '#8d6e63',
  },
  {
    name: '洛川红富士苹果',
    intr: '脆甜多汁，产地现摘现发',
    price: '39.90',
    cost: '59.90',
    sales: 689,
    cate: 4,
    glyph: '果',
    colour: '#e74c3c',
    optionGroups: [
      {
        name: '重量',
        options: [
          ['5kg', '0'],
          ['10kg', '35'],
        ],
      },
      {
        name: '果径',
        options: [
          ['75mm', '0'],
          ['80mm', '5'],
          ['85mm', '9'],
        ],
      },
    ],
  },
]

/**
 * A store and its whole menu in one nested record. The links inside it are positions, not ids:
 * cate points into STORE_CATES, and each item's storeCate points into this store's own goodsCates.
 */
interface StoreSeed {
  name: string
  /**
   * Has to agree with cate, because every entry of STORE_CATES carries a type as well. The
   * compiler checks only that the value is 1 or 2, not that the pair matches.
   */
  type: 1 | 2
  /**
   * Position in the whole of STORE_CATES counted from 1; the count does not restart for type 2.
   * Type 1 stores therefore use 1 to 4 and type 2 stores 5 to 8: 便民百货 has type 2 and cate 6, which
   * is 日用百货.
   */
  cate: number
  glyph: string
  colour: string
  /**
   * Offset in degrees from DEMO_CENTRE, positive to the north. For the first store 30.2741 + 0.004
   * gives latitude 30.2781, roughly 440 metres from the centre.
   */
  dlat: number
  /**
   * Offset in degrees, positive to the east. A degree of longitude is shorter than one of latitude
   * here, about 96 km against 111 km, so 0.003 is only some 290 metres.
   */
  dlng: number
  address: string
  /**
   * qi and pei are text like the goods' prices, while min and monthSales beside them are real
   * numbers; convert before adding them to anything, or + will join the digits.
   */
  qi: string
  pei: string
  min: number
  /** Items sold in the last 30 days; the store's total is the sum of its goods' sales. */
  monthSales: number
  mobile: string
  /**
   * Zero-padded 24-hour text. Stores open round the clock are written as '00:00' to '24:00', so
   * '24:00' has to be accepted as an end although it is no ordinary clock reading.
   */
  start: string
  /**
   * May be earlier than start when opening hours pass midnight: 深夜食堂 runs from '18:00' to '02:00',
   * which is eight hours. A plain test of start <= now < end fails for it, because at '23:00' the
   * end '02:00' compares as smaller.
   */
  end: string
  rest: 0 | 1
  /**
   * Id of the resident who runs the store, or 0 where no demo account does. Only the first store
   * has an owner, resident 3, and the users seed gives that resident store_id 1, so the two sides
   * have to change together.
   */
  user_id: number
  /**
   * The store's own menu headings, in the order that storeCate counts them. They have nothing to
   * do with PLATFORM_GOODS_CATES.
   */
  goodsCates: string[]
  /**
   * storeCate counts from 1 within this store's goodsCates and must not exceed its length: the
   * soup with 3 at 陈记小厨 falls under 汤品饮料. The sales of these goods also make up the store's total,
   * so 深夜食堂 with 210, 156 and 340 comes to 706, well above its monthSales of 12.
   */
  goods: Array<GoodsSeed & { storeCate: number }>
}

/** Store-list category icons: four per store type. */
export const STORE_CATES: Array<{ type: 1 | 2; name: string; glyph: string; colour: string }> = [
  { type: 1, name: '快餐简餐', glyph: '饭', colour: '#ff8a3d' },
  { type: 1, name: '甜品饮品', glyph: '饮', colour: '#ff6f91' },
  { type: 1, name: '火锅香锅', glyph: '锅', colour: '#e5533d' },
  { type: 1, name: '夜宵烧烤', glyph: '串', colour: '#8e5cd9' },
  { type: 2, name: '生鲜果蔬', glyph: '鲜', colour: '#3bb273' },
  { type: 2, name: '日用百货', glyph: '百', colour: '#3d8bfd' },
  { type: 2, name: '粮油副食', glyph: '粮', colour: '#f2a93b' },
  { type: 2, name: '零食酒水', glyph: '零', colour: '#e85d75' },
]

/**
 * Builds a new portion group per call, since the supplement for the large portion differs by dish.
 * size('3') on the 22.00 pork rice makes the large one 25.00, and size('4') on the 15.00 noodles
 * makes it 19.00.
 */
const size = (extra: string): OptionSeed => ({
  name: '份量',
  options: [
    ['标准份', '0'],
    ['大份', extra],
  ],
})
/**
 * One object shared by every dish that lists it, unlike the groups made by size. Changing it while
 * handling one dish would change all of them, so copy it first if a dish needs its own variant.
 * None of its levels adds to the price.
 */
const spice: OptionSeed = {
  name: '辣度',
  options: [
    ['不辣', '0'],
    ['微辣', '0'],
    ['中辣', '0'],
  ],
}

/**
 * Keep 陈记小厨 first: its user_id of 3 and the store_id of 1 in the users seed describe the same
 * ownership from both ends. Other stores can be appended freely with user_id 0.
 */
export const STORES: StoreSeed[] = [
  {
    name: '陈记小厨',
    type: 1,
    cate: 1,
    glyph: '陈',
    colour: '#ff7a45',
    dlat: 0.004,
    dlng: 0.003,
    address: '文三路 118 号',
    qi: '20',
    pei: '3',
    min: 30,
    monthSales: 186,
    mobile: '0571-88000001',
    start: '00:00',
    end: '24:00',
    rest: 0,
    user_id: 3,
    goodsCates: ['招牌推荐', '米饭套餐', '汤品饮料'],
    goods: [
      {
        name: '招牌红烧肉饭',
        intr: '肥而不腻，秘制酱汁',
        price: '22.00',
        sales: 386,
        cate: 0,
        storeCate: 1,
        glyph: '肉',
        colour: '#c0533a',
        optionGroups: [size('3'), spice],
      },
      {
        name: '宫保鸡丁饭',
        intr: '鸡丁滑嫩，花生香脆',
        price: '19.00',
        sales: 254,
        cate: 0,
        storeCate: 1,
        glyph: '鸡',
        colour: '#d9822b',
        optionGroups: [size('3')],
      },
      {
        name: '番茄炒蛋饭',
        intr: '家常味道',
        price: '16.00',
        sales: 301,
        cate: 0,
        storeCate: 2,
        glyph: '蛋',
        colour: '#e9573f',
      },
      {
        name: '鱼香肉丝饭',
        intr: '酸甜微辣',
        price: '18.00',
        sales: 198,
        cate: 0,
        storeCate: 2,
        glyph: '鱼',
        colour: '#d35400',
      },
      {
        name: '麻婆豆腐饭',
        intr: '麻辣鲜香',
        price: '15.00',
        sales: 176,
        cate: 0,
        storeCate: 2,
        glyph: '豆',
        colour: '#b03a2e',
        optionGroups: [spice],
      },
      {
        name: '青椒土豆丝饭',
        intr: '清爽下饭',
        price: '13.00',
        sales: 142,
        cate: 0,
        storeCate: 2,
        glyph: '椒',
        colour: '#27ae60',
      },
      {
        name: '卤鸡腿',
        intr: '卤汁入味',
        price: '8.00',
        sales: 233,
        cate: 0,
        storeCate: 1,
        glyph: '腿',
        colour: '#a0522d',
      },
      {
        name: '紫菜蛋花汤',
        intr: '暖胃鲜汤',
        price: '5.00',
        sales: 120,
        cate: 0,
        storeCate: 3,
        glyph: '汤',
        colour: '#8e7d5b',
      },
      {
        name: '冰镇酸梅汤',
        intr: '解腻消暑',
        price: '6.00',
        sales: 165,
        cate: 0,
        storeCate: 3,
        glyph: '梅',
        colour: '#7b2d43',
        optionGroups: [
          {
            name: '温度',
            options: [
              ['常温', '0'],
              ['冰镇', '1'],
            ],
          },
        ],
      },
      {
        name: '白米饭',
        intr: '东北大米',
        price: '2.00',
        sales: 410,
        cate: 0,
        storeCate: 2,
        glyph: '米',
        colour: '#c9b28a',
      },
      {
        name: '手打柠檬茶',
        intr: '现打现做',
        price: '9.90',
        sales: 88,
        cate: 0,
        storeCate: 3,
        glyph: '柠',
        colour: '#e1b12c',
        optionGroups: [
          {
            name: '甜度',
            options: [
              ['正常糖', '0'],
              ['少糖', '0'],
              ['无糖', '0'],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '深夜食堂',
    type: 1,
    cate: 4,
    glyph: '夜',
    colour: '#6c5ce7',
    dlat: -0.006,
    dlng: 0.008,
    address: '教工路 66 号',
    qi: '15',
    pei: '2',
    min: 40,
    monthSales: 12,
    mobile: '0571-88000002',
    start: '18:00',
    end: '02:00',
    rest: 1,
    user_id: 0,
    goodsCates: ['烧烤', '主食', '酒水'],
    goods: [
      {
        name: '烤串拼盘',
        intr: '羊肉串、鸡翅、韭菜',
        price: '38.00',
        sales: 210,
        cate: 0,
        storeCate: 1,
        glyph: '串',
        colour: '#8e44ad',
        optionGroups: [spice],
      },
      {
        name: '干炒牛河',
        intr: '镬气十足',
        price: '15.00',
        sales: 156,
        cate: 0,
        storeCate: 2,
        glyph: '河',
        colour: '#a0522d',
        optionGroups: [size('4')],
      },
      {
        name: '冰啤酒',
        intr: '500ml',
        price: '8.00',
        sales: 340,
        cate: 0,
        storeCate: 3,
        glyph: '啤',
        colour: '#e1a100',
      },
    ],
  },
  {
    name: '鲜果时光',
    type: 1,
    cate: 2,
    glyph: '鲜',
    colour: '#ff6f91',
    dlat: 0.009,
    dlng: -0.005,
    address: '学院路 20 号',
    qi: '25',
    pei: '4',
    min: 25,
    monthSales: 92,
    mobile: '0571-88000003',
    start: '09:00',
    end: '21:00',
    rest: 0,
    user_id: 0,
    goodsCates: ['人气甜品', '鲜榨果汁'],
    goods: [
      {
        name: '杨枝甘露',
        intr: '芒果西柚椰奶',
        price: '18.00',
        sales: 288,
        cate: 0,
        storeCate: 1,
        glyph: '芒',
        colour: '#f39c12',
        optionGroups: [
          {
            name: '杯型',
            options: [
              ['中杯', '0'],
              ['大杯', '4'],
            ],
          },
          {
            name: '甜度',
            options: [
              ['正常糖', '0'],
              ['少糖', '0'],
              ['无糖', '0'],
            ],
          },
        ],
      },
      {
        name: '芒果班戟',
        intr: '奶油绵密',
        price: '22.00',
        sales: 134,
        cate: 0,
        storeCate: 1,
        glyph: '戟',
        colour: '#f1c40f',
      },
      {
        name: '鲜榨橙汁',
        intr: '现榨不加水',
        price: '12.00',
        sales: 201,
        cate: 0,
        storeCate: 2,
        glyph: '橙',
        colour: '#e67e22',
      },
      {
        name: '缤纷水果捞',
        intr: '时令水果六种',
        price: '25.00',
        sales: 175,
        cate: 0,
        storeCate: 1,
        glyph: '捞',
        colour: '#e84393',
        optionGroups: [
          {
            name: '底料',
            options: [
              ['酸奶', '0'],
              ['椰奶', '2'],
              ['西米露', '3'],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '蜀香麻辣香锅',
    type: 1,
    cate: 3,
    glyph: '蜀',
    colour: '#e5533d',
    dlat: -0.012,
    dlng: -0.01,
    address: '古墩路 300 号',
    qi: '30',
    pei: '5',
    min: 45,
    monthSales: 75,
    mobile: '0571-88000004',
    start: '10:00',
    end: '22:00',
    rest: 0,
    user_id: 0,
    goodsCates: ['香锅', '小吃饮品'],
    goods: [
      {
        name: '单人麻辣香锅',
        intr: '荤素搭配',
        price: '32.00',
        sales: 190,
        cate: 0,
        storeCate: 1,
        glyph: '锅',
        colour: '#c0392b',
        optionGroups: [spice],
      },
      {
        name: '双人麻辣香锅',
        intr: '分量加倍',
        price: '58.00',
        sales: 96,
        cate: 0,
        storeCate: 1,
        glyph: '双',
        colour: '#a93226',
        optionGroups: [spice],
      },
      {
        name: '红糖糍粑',
        intr: '外脆里糯',
        price: '10.00',
        sales: 77,
        cate: 0,
        storeCate: 2,
        glyph: '糍',
        colour: '#9c640c',
      },
      {
        name: '冰可乐',
        intr: '330ml',
        price: '4.00',
        sales: 260,
        cate: 0,
        storeCate: 2,
        glyph: '乐',
        colour: '#7b241c',
      },
    ],
  },
  {
    name: '邻里生鲜超市',
    type: 2,
    cate: 5,
    glyph: '邻',
    colour: '#3bb273',
    dlat: 0.002,
    dlng: -0.004,
    address: '万塘路 8 号',
    qi: '29',
    pei: '3',
    min: 35,
    monthSales: 310,
    mobile: '0571-88000005',
    start: '07:00',
    end: '22:00',
    rest: 0,
    user_id: 0,
    goodsCates: ['蔬菜', '肉蛋奶'],
    goods: [
      {
        name: '新鲜西红柿 500g',
        intr: '沙瓤多汁',
        price: '4.50',
        sales: 520,
        cate: 0,
        storeCate: 1,
        glyph: '茄',
        colour: '#e74c3c',
      },
      {
        name: '黄心土豆 1kg',
        intr: '粉糯香甜',
        price: '5.80',
        sales: 410,
        cate: 0,
        storeCate: 1,
        glyph: '薯',
        colour: '#c9a227',
      },
      {
        name: '鲜牛奶 1L',
        intr: '每日鲜配',
        price: '12.90',
        sales: 366,
        cate: 0,
        storeCate: 2,
        glyph: '奶',
        colour: '#5dade2',
        optionGroups: [
          {
            name: '规格',
            options: [
              ['1L', '0'],
              ['1L×2', '11.9'],
            ],
          },
        ],
      },
      {
        name: '鲜鸡蛋 10枚',
        intr: '当日产',
        price: '9.90',
        sales: 488,
        cate: 0,
        storeCate: 2,
        glyph: '蛋',
        colour: '#f5b041',
      },
      {
        name: '土猪五花肉 500g',
        intr: '肥瘦相间',
        price: '19.90',
        sales: 230,
        cate: 0,
        storeCate: 2,
        glyph: '肉',
        colour: '#cd6155',
      },
    ],
  },
  {
    name: '便民百货',
    type: 2,
    cate: 6,
    glyph: '便',
    colour: '#3d8bfd',
    dlat: -0.003,
    dlng: 0.011,
    address: '莫干山路 52 号',
    qi: '20',
    pei: '2',
    min: 30,
    monthSales: 140,
    mobile: '0571-88000006',
    start: '00:00',
    end: '24:00',
    rest: 0,
    user_id: 0,
    goodsCates: ['纸品清洁', '饮用水'],
    goods: [
      {
        name: '原木抽纸 6包',
        intr: '柔韧亲肤',
        price: '15.90',
        sales: 610,
        cate: 0,
        storeCate: 1,
        glyph: '纸',
        colour: '#85c1e9',
      },
      {
        name: '薰衣草洗衣液 2kg',
        intr: '持久留香',
        price: '29.90',
        sales: 275,
        cate: 0,
        storeCate: 1,
        glyph: '洗',
        colour: '#8e44ad',
        optionGroups: [
          {
            name: '香型',
            options: [
              ['薰衣草', '0'],
              ['柠檬', '0'],
              ['樱花', '2'],
            ],
          },
        ],
      },
      {
        name: '天然矿泉水 24瓶',
        intr: '550ml×24',
        price: '24.00',
        sales: 332,
        cate: 0,
        storeCate: 2,
        glyph: '水',
        colour: '#2e86c1',
      },
    ],
  },
  {
    name: '果蔬联营店',
    type: 2,
    cate: 5,
    glyph: '果',
    colour: '#27ae60',
    dlat: 0.015,
    dlng: 0.012,
    address: '登云路 190 号',
    qi: '19',
    pei: '2',
    min: 30,
    monthSales: 64,
    mobile: '0571-88000007',
    start: '06:30',
    end: '20:00',
    rest: 0,
    user_id: 0,
    goodsCates: ['水果'],
    goods: [
      {
        name: '海南香蕉 1kg',
        intr: '自然熟',
        price: '6.90',
        sales: 340,
        cate: 0,
        storeCate: 1,
        glyph: '蕉',
        colour: '#f4d03f',
      },
      {
        name: '阿克苏苹果 1kg',
        intr: '冰糖心',
        price: '9.90',
        sales: 298,
        cate: 0,
        storeCate: 1,
        glyph: '苹',
        colour: '#e74c3c',
      },
      {
        name: '巨峰葡萄 500g',
        intr: '颗颗饱满',
        price: '12.80',
        sales: 187,
        cate: 0,
        storeCate: 1,
        glyph: '萄',
        colour: '#7d3c98',
      },
    ],
  },
]

/**
 * Reviews store tag numbers counted from 1, so [1, 3] on the first review stands for 品质很好 and
 * 物流很快. Reordering this list would silently reword the reviews that exist.
 */
export const REVIEW_TAGS = ['品质很好', '包装精美', '物流很快', '性价比高', '味道不错']

/** Seeded reviews: [goods index (1-based), user id, stars, tag numbers, text, time]. */
export const REVIEWS: Array<[number, number, number, number[], string, string]> = [
  [1, 1, 5, [1, 3], '米很香，煮粥也好喝，会回购。', '2026-05-20 12:30:00'],
  [1, 2, 4, [4], '包装结实，送货快。', '2026-05-22 18:05:00'],
  [2, 2, 5, [1, 2], '茶香清新，礼盒很精致。', '2026-05-18 09:40:00'],
  [3, 1, 3, [4], '味道还行，有点稀。', '2026-05-11 20:10:00'],
  [5, 1, 5, [1, 3, 5], '蛋黄很黄，一个都没破。', '2026-05-25 08:15:00'],
  [12, 2, 5, [1, 5], '很甜很脆，孩子很喜欢。', '2026-05-27 16:45:00'],
  [12, 1, 4, [3], '个头均匀，有两个小磕碰。', '2026-05-28 10:20:00'],
]
