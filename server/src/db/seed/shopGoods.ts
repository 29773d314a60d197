// The demo shop's goods and their drawings. The drawings are SVG files under
// src/public/static/images/goods/, written from this list by art/goods-pictures.ts.

export type Shape =
  | 'phone'
  | 'tablet'
  | 'earbuds'
  | 'speaker'
  | 'watch'
  | 'pot'
  | 'blender'
  | 'fryer'
  | 'kettle'
  | 'hotpot'
  | 'appliance'
  | 'vacuum'
  | 'fan'
  | 'dryer'
  | 'robot'
  | 'card'
  | 'bag'
  | 'bottle'
  | 'box'
  | 'tube'
  | 'shirt'
  | 'luggage';

/**
 * One second-level category with the goods sold in it. The position of a goods item in the list
 * helps to decide its id and its shade, so order is part of the data.
 */
export interface SubCategory {
  /**
   * Shares the store_category table with the top categories, so it must differ from their ids as
   * well. Seed data and the later goods refer to it by number.
   */
  id: number;
  name: string;
  /**
   * Outline for goods that name none of their own in the fifth tuple field.
   */
  shape: Shape;
  /**
   * Base colour in the six-digit form "#rrggbb", the one form that tint reads correctly.
   */
  colour: string;
  /** attribute names and values a goods item of this kind is sold in */
  attrs: Array<[string, string[]]>;
  /**
   * brand counts from 1 into BRANDS, and price is in yuan, with decimals allowed. label is the
   * short text drawn on the picture, and it also goes into the product's search keywords.
   */
  goods: Array<[name: string, label: string, brand: number, price: number, shape?: Shape]>;
}

export interface TopCategory {
  /**
   * The seed relies on some of these numbers: 3 selects the unit for food, and 1 and 2 are coupon
   * categories.
   */
  id: number;
  name: string;
  /**
   * Must not be reordered lightly, as goods ids are counted through the subcategories in this
   * order.
   */
  subs: SubCategory[];
}

/**
 * A brand's number is its position plus 1, so new names belong at the end. An insertion in the
 * middle would hand goods to other brands.
 */
export const BRANDS = ['星辰', '乐享', '禾田', '青木', '悦颜', '途远', '云栖', '知味'];

/**
 * One tuple shared by several subcategories. Readers must copy before trimming, as the seed does
 * with slice, or a change would show up in all of them.
 */
const COLOURS: [string, string[]] = ['颜色', ['曜石黑', '珍珠白']];

/**
 * Goods ids are counted through this list, 1 to 6 for the first subcategory, 7 to 11 for the next,
 * up to 63. An item inserted here shifts the ids behind it, and with them the picture names and
 * the ids that the seed's offers, coupons and articles name directly. That is why additions go to
 * LATER, which continues at 64.
 */
export const CATEGORIES: TopCategory[] = [
  {
    id: 1,
    name: '手机数码',
    subs: [
      {
        id: 11,
        name: '手机平板',
        shape: 'phone',
        colour: '#3d5a80',
        attrs: [COLOURS, ['存储', ['128G', '256G']]],
        goods: [
          ['星辰 X5 智能手机 8+128G', 'X5', 1, 1999],
          ['星辰 X5 Pro 影像旗舰手机', 'X5 Pro', 1, 2999],
          ['乐享 青春版 5G 手机', '青春版', 2, 1299],
          ['途远 折叠屏手机 Fold', '折叠屏', 6, 6999],
          ['云栖 大字大声老人手机', '老人机', 7, 399],
          ['乐享 Pad 11英寸平板电脑', '平板', 2, 1599, 'tablet'],
        ],
      },
      {
        id: 12,
        name: '耳机音箱',
        shape: 'earbuds',
        colour: '#5c677d',
        attrs: [COLOURS],
        goods: [
          ['乐享 主动降噪蓝牙耳机', '降噪耳机', 2, 399],
          ['乐享 挂耳式运动耳机', '运动耳机', 2, 199],
          ['星辰 智能音箱 Mini', '音箱', 1, 299, 'speaker'],
          ['云栖 头戴式无线耳机', '头戴耳机', 7, 599],
          ['途远 户外便携音箱', '便携音箱', 6, 159, 'speaker'],
        ],
      },
      {
        id: 13,
        name: '智能穿戴',
        shape: 'watch',
        colour: '#2a9d8f',
        attrs: [['表带', ['硅胶', '皮质']]],
        goods: [
          ['星辰 智能手表 S3 血氧监测', '手表', 1, 899],
          ['乐享 运动手环 7', '手环', 2, 199, 'watch'],
          ['途远 儿童定位电话手表', '儿童表', 6, 399],
          ['云栖 健康睡眠手表', '睡眠表', 7, 1299],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '家用电器',
    subs: [
      {
        id: 21,
        name: '厨房电器',
        shape: 'pot',
        colour: '#e76f51',
        attrs: [['容量', ['3L', '4L', '5L']]],
        goods: [
          ['青木 智能电饭煲 IH加热', '电饭煲', 4, 329],
          ['青木 破壁料理机 静音款', '料理机', 4, 599, 'blender'],
          ['禾田 无油空气炸锅', '炸锅', 3, 269, 'fryer'],
          ['青木 304不锈钢电热水壶', '水壶', 4, 99, 'kettle'],
          ['禾田 多功能料理锅', '料理锅', 3, 199, 'hotpot'],
        ],
      },
      {
        id: 22,
        name: '生活电器',
        shape: 'appliance',
        colour: '#8d99ae',
        attrs: [COLOURS],
        goods: [
          ['青木 无线手持吸尘器', '吸尘器', 4, 1299, 'vacuum'],
          ['云栖 静音香薰加湿器', '加湿器', 7, 149],
          ['青木 落地循环电风扇', '风扇', 4, 199, 'fan'],
          ['云栖 负离子吹风机', '吹风机', 7, 259, 'dryer'],
          ['星辰 扫拖一体机器人', '扫地机', 1, 1699, 'robot'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: '食品生鲜',
    subs: [
      {
        id: 31,
        name: '休闲零食',
        shape: 'bag',
        colour: '#f4a261',
        attrs: [['规格', ['单袋装', '两袋装', '礼盒装']]],
        goods: [
          ['知味 每日坚果 30袋', '坚果', 8, 99],
          ['知味 芒果干 500g', '芒果干', 8, 39.9],
          ['禾田 手工黄油曲奇', '曲奇', 3, 29.9],
          ['知味 风干牛肉干', '牛肉干', 8, 59],
          ['知味 海苔脆片 儿童零食', '海苔', 8, 19.9],
          ['禾田 蛋黄酥 6枚装', '蛋黄酥', 3, 35],
        ],
      },
      {
        id: 32,
        name: '粮油调味',
        shape: 'bottle',
        colour: '#e9c46a',
        attrs: [['规格', ['单瓶', '两瓶装']]],
        goods: [
          ['禾田 东北长粒香大米 10kg', '大米', 3, 79.9, 'bag'],
          ['禾田 古法压榨花生油 5L', '花生油', 3, 129],
          ['知味 特级酿造生抽', '生抽', 8, 15.9],
          ['禾田 五谷杂粮礼盒', '杂粮', 3, 88, 'box'],
          ['知味 陈酿香醋', '香醋', 8, 12.9],
        ],
      },
      {
        id: 33,
        name: '茶饮冲调',
        shape: 'box',
        colour: '#6a994e',
        attrs: [['规格', ['250g', '500g']]],
        goods: [
          ['云栖 明前西湖龙井', '龙井', 7, 268],
          ['云栖 云南普洱茶饼', '普洱', 7, 198],
          ['知味 冻干速溶咖啡', '咖啡', 8, 49, 'bottle'],
          ['禾田 红枣枸杞养生茶', '养生茶', 3, 39],
          ['知味 即食燕麦片', '燕麦', 8, 29.9],
        ],
      },
    ],
  },
  {
    id: 4,
    name: '美妆个护',
    subs: [
      {
        id: 41,
        name: '护肤',
        shape: 'tube',
        colour: '#e5989b',
        attrs: [['规格', ['标准装', '加大装']]],
        goods: [
          ['悦颜 玻尿酸补水面霜', '面霜', 5, 168],
          ['悦颜 烟酰胺精华液', '精华', 5, 299],
          ['悦颜 清爽防晒乳 SPF50', '防晒', 5, 129],
          ['悦颜 氨基酸洁面乳', '洁面', 5, 69],
          ['悦颜 修护面膜 10片', '面膜', 5, 99],
        ],
      },
      {
        id: 42,
        name: '洗护清洁',
        shape: 'bottle',
        colour: '#90be6d',
        attrs: [['香型', ['清新', '花香']]],
        goods: [
          ['青木 氨基酸洗发水', '洗发水', 4, 59],
          ['青木 香氛沐浴露', '沐浴露', 4, 45],
          ['悦颜 滋润护手霜', '护手霜', 5, 29, 'tube'],
          ['青木 声波电动牙刷', '牙刷', 4, 199, 'tube'],
          ['青木 浓缩洗衣液', '洗衣液', 4, 39.9],
        ],
      },
    ],
  },
  {
    id: 5,
    name: '服饰箱包',
    subs: [
      {
        id: 51,
        name: '男装',
        shape: 'shirt',
        colour: '#457b9d',
        attrs: [['尺码', ['M', 'L', 'XL']]],
        goods: [
          ['途远 纯棉圆领T恤', 'T恤', 6, 79],
          ['途远 休闲立领夹克', '夹克', 6, 299],
          ['途远 免烫商务衬衫', '衬衫', 6, 159],
          ['途远 速干运动长裤', '长裤', 6, 129],
        ],
      },
      {
        id: 52,
        name: '女装',
        shape: 'shirt',
        colour: '#b5838d',
        attrs: [['尺码', ['S', 'M', 'L']]],
        goods: [
          ['悦颜 双面羊毛大衣', '大衣', 5, 699],
          ['悦颜 软糯针织开衫', '开衫', 5, 199],
          ['悦颜 法式碎花连衣裙', '连衣裙', 5, 259],
          ['悦颜 轻薄白鸭绒羽绒服', '羽绒服', 5, 599],
        ],
      },
      {
        id: 53,
        name: '箱包',
        shape: 'luggage',
        colour: '#6d597a',
        attrs: [COLOURS],
        goods: [
          ['途远 万向轮行李箱 24寸', '行李箱', 6, 399],
          ['途远 通勤双肩背包', '背包', 6, 169],
          ['乐享 帆布托特包', '帆布包', 2, 59, 'bag'],
          ['途远 头层牛皮钱包', '钱包', 6, 129, 'box'],
        ],
      },
    ],
  },
];

// Goods added after the first catalogue keep the ids of the earlier ones (1 and on).
const LATER: Array<[sub: number, name: string, label: string, brand: number, price: number, shape?: Shape]> = [
  [33, '云栖 正山小种红茶', '红茶', 7, 158],
  [31, '知味 野生蓝莓果干', '蓝莓', 8, 45.9],
  [32, '禾田 有机胚芽米 5kg', '胚芽米', 3, 69.9, 'bag'],
];

/** Where a goods item's drawing is served. */
export const goodsImage = (id: number) => `/static/images/goods/goods_${id}.svg`;

/**
 * Flattens the tree into pairs, so each subcategory keeps its parent at hand. GOODS walks the
 * pairs in order for the ids and then searches them by subcategory id for LATER, where an unknown
 * id would leave the item without top and sub. Later goods count k from 3, so the three of them
 * get the shades -0.12, 0.12 and -0.35.
 */
const SUBS = CATEGORIES.flatMap((top) => top.subs.map((sub) => ({ top, sub })));

/** Every demo goods item in id order (ids from 1), with its sub-category. */
export const GOODS = [
  ...SUBS.flatMap(({ top, sub }) => sub.goods.map((g, k) => ({ top, sub, g, k }))),
  ...LATER.map(([subId, ...g], k) => ({ ...SUBS.find((s) => s.sub.id === subId)!, g, k: k + 3 })),
].map(({ top, sub, g: [name, label, brand, price, shape], k }, i) => ({
  id: i + 1,
  top,
  sub,
  name,
  label,
  brand,
  price,
  // goods of one kind differ a little in colour, so that a list does not look like one picture
  shape: shape ?? sub.shape,
  colour: tint(sub.colour, [0, -0.25, 0.25, -0.12, 0.12, -0.35][k % 6]!),
  image: goodsImage(i + 1),
}));

/**
 * The ampersand has to go first; replaced last, it would escape the ampersands that the other two
 * replacements bring in. Quotes stay as they are, so the result suits element text, not attribute
 * values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Mixes a colour "#rrggbb" toward white (t > 0) or black (t < 0). */
function tint(hex: string, t: number): string {
  // Needs six digits after the hash: a short "#fff" would be read as 000fff. GOODS calls this
  // function while the module loads, above its definition, which works because function
  // declarations are hoisted.
  const n = parseInt(hex.slice(1), 16);
  // Moves a channel by the share t of its distance to 255 or to 0. For 61, t = 0.25 gives 109.5,
  // rounded to 110, and t = -0.25 gives 46. With t between -1 and 1 the result stays within 0 to
  // 255.
  const mix = (c: number) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t));
  // Splits the number into red, green and blue, so "#3d5a80" becomes 61, 90 and 128 before mixing.
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // A channel below 16 has one hex digit, so 10 must be padded to "0a" or the colour would come
  // out too short. In full, "#3d5a80" with -0.25 gives "#2e4460".
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Returns bare SVG elements for the 240 by 240 canvas of goodsSvg. The outlines end at about y =
 * 180, which leaves room for the label below. Later elements cover earlier ones, so their order
 * matters. There is no default case: under strict null checks, a new Shape without a case fails to
 * compile.
 */
function shapeOf(shape: Shape, c: string): string {
  const dark = tint(c, -0.35);
  // The shades derive from the one colour passed in, so an outline follows the tint of its goods
  // item. "#3d5a80" gives "#a8b5c6" here.
  const light = tint(c, 0.55);
  switch (shape) {
    // The screen ends at y = 160 and the body at 174, and the dot at 167 sits midway between them.
    case 'phone':
      return `<rect x="82" y="34" width="76" height="140" rx="14" fill="${dark}"/><rect x="88" y="44" width="64" height="116" rx="6" fill="${light}"/><circle cx="120" cy="167" r="3" fill="${light}"/>`;
    case 'tablet':
      return `<rect x="50" y="50" width="140" height="104" rx="12" fill="${dark}"/><rect x="58" y="58" width="124" height="88" rx="4" fill="${light}"/>`;
    // Two mirrored halves around x = 120. The light dots come last, as they lie on the dark heads.
    case 'earbuds':
      return `<circle cx="92" cy="88" r="24" fill="${dark}"/><rect x="86" y="100" width="12" height="56" rx="6" fill="${dark}"/><circle cx="148" cy="88" r="24" fill="${dark}"/><rect x="142" y="100" width="12" height="56" rx="6" fill="${dark}"/><circle cx="92" cy="88" r="10" fill="${light}"/><circle cx="148" cy="88" r="10" fill="${light}"/>`;
    case 'speaker':
      return `<rect x="80" y="40" width="80" height="130" rx="30" fill="${dark}"/><circle cx="120" cy="120" r="26" fill="${light}"/>`;
    // The strap runs the full height and the dial is laid over its middle. Both hands start at the
    // dial's centre, 120,104.
    case 'watch':
      return `<rect x="100" y="28" width="40" height="152" rx="12" fill="${dark}"/><circle cx="120" cy="104" r="40" fill="${dark}"/><circle cx="120" cy="104" r="31" fill="${light}"/><path d="M120 104 L120 84 M120 104 L134 112" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>`;
    // The lid's curve has its control point at y = 36 but peaks halfway there, at y = 60. Its base
    // at 84 overlaps the body, which starts at 78, so no gap shows.
    case 'pot':
      return `<rect x="58" y="78" width="124" height="90" rx="28" fill="${dark}"/><path d="M66 84 Q120 36 174 84 Z" fill="${tint(c, -0.15)}"/><rect x="104" y="112" width="32" height="18" rx="4" fill="${light}"/>`;
    case 'blender':
      return `<rect x="80" y="30" width="80" height="14" rx="5" fill="${dark}"/><path d="M84 44 L156 44 L146 138 L94 138 Z" fill="${light}" stroke="${dark}" stroke-width="4"/><path d="M100 112 L140 104 M100 104 L140 112" stroke="${dark}" stroke-width="5" stroke-linecap="round"/><rect x="86" y="138" width="68" height="38" rx="8" fill="${dark}"/><circle cx="120" cy="157" r="8" fill="${light}"/>`;
    case 'fryer':
      return `<rect x="64" y="40" width="112" height="136" rx="36" fill="${dark}"/><circle cx="120" cy="74" r="12" fill="${light}"/><rect x="78" y="102" width="84" height="58" rx="12" fill="${tint(c, -0.15)}"/><rect x="100" y="124" width="40" height="10" rx="5" fill="${light}"/>`;
    // Spout and handle come before the body, which then hides their inner ends. The base plate
    // comes last and covers the body's lower edge.
    case 'kettle':
      return `<path d="M94 82 L64 62 L70 54 L100 72 Z" fill="${dark}"/><path d="M150 84 Q192 104 160 154" fill="none" stroke="${dark}" stroke-width="11" stroke-linecap="round"/><path d="M80 166 L92 78 Q120 62 148 78 L160 166 Z" fill="${dark}"/><ellipse cx="120" cy="74" rx="22" ry="6" fill="${light}"/><rect x="70" y="162" width="100" height="14" rx="7" fill="${tint(c, -0.5)}"/>`;
    // The side grips reach 6 units under the body. The lid peaks at y = 81, so the knob, spanning
    // 67 to 85, sits on it.
    case 'hotpot':
      return `<rect x="32" y="112" width="24" height="12" rx="6" fill="${dark}"/><rect x="184" y="112" width="24" height="12" rx="6" fill="${dark}"/><rect x="50" y="104" width="140" height="64" rx="22" fill="${dark}"/><path d="M56 106 Q120 56 184 106 Z" fill="${tint(c, -0.15)}"/><circle cx="120" cy="76" r="9" fill="${dark}"/><rect x="96" y="138" width="48" height="10" rx="5" fill="${light}"/>`;
    case 'vacuum':
      return `<rect x="114" y="28" width="12" height="118" rx="6" fill="${dark}"/><rect x="96" y="46" width="48" height="44" rx="14" fill="${dark}"/><circle cx="120" cy="68" r="12" fill="${light}"/><rect x="74" y="142" width="92" height="28" rx="12" fill="${tint(c, -0.5)}"/><rect x="84" y="160" width="72" height="4" rx="2" fill="${light}"/>`;
    // One blade drawn three times, turned by 120 and 240 degrees around the hub at 120,84. Blades
    // reach up to y = 42, within the light disc that starts at 40, and the hub is drawn last to
    // cover their inner ends.
    case 'fan':
      return `<rect x="114" y="120" width="12" height="50" fill="${dark}"/><ellipse cx="120" cy="172" rx="42" ry="8" fill="${dark}"/><circle cx="120" cy="84" r="52" fill="${dark}"/><circle cx="120" cy="84" r="44" fill="${light}"/><g fill="${dark}"><ellipse cx="120" cy="62" rx="11" ry="20"/><ellipse cx="120" cy="62" rx="11" ry="20" transform="rotate(120 120 84)"/><ellipse cx="120" cy="62" rx="11" ry="20" transform="rotate(240 120 84)"/></g><circle cx="120" cy="84" r="8" fill="${tint(c, -0.5)}"/>`;
    // The barrel is drawn over the top of the handle, and the nozzle overlaps the barrel's end by
    // 8 units, so the parts join without a seam.
    case 'dryer':
      return `<rect x="80" y="96" width="28" height="80" rx="12" fill="${dark}"/><rect x="48" y="52" width="124" height="58" rx="29" fill="${dark}"/><rect x="164" y="62" width="30" height="38" rx="6" fill="${tint(c, -0.5)}"/><circle cx="80" cy="81" r="17" fill="${light}"/><circle cx="80" cy="81" r="7" fill="${dark}"/>`;
    // The arc flags 0 and 1 choose the short way over the top from left to right, peaking near y =
    // 39.
    case 'robot':
      return `<circle cx="120" cy="104" r="70" fill="${dark}"/><circle cx="120" cy="104" r="54" fill="${tint(c, -0.15)}"/><circle cx="120" cy="62" r="12" fill="${light}"/><rect x="96" y="126" width="48" height="10" rx="5" fill="${light}"/><path d="M62 70 A70 70 0 0 1 178 70" fill="none" stroke="${light}" stroke-width="5"/>`;
    case 'card':
      return `<rect x="40" y="56" width="160" height="104" rx="12" fill="${dark}"/><rect x="40" y="80" width="160" height="18" fill="${tint(c, -0.5)}"/><rect x="58" y="114" width="30" height="24" rx="4" fill="${light}"/><rect x="132" y="128" width="50" height="8" rx="4" fill="${light}"/>`;
    // The default of subcategory 22, where most goods bring a shape of their own; the humidifier
    // uses this one.
    case 'appliance':
      return `<rect x="84" y="36" width="72" height="136" rx="16" fill="${dark}"/><circle cx="120" cy="86" r="24" fill="${light}"/><rect x="100" y="132" width="40" height="10" rx="5" fill="${light}"/>`;
    case 'bag':
      return `<path d="M74 48 L166 48 L176 176 L64 176 Z" fill="${dark}"/><path d="M74 48 L166 48 L166 60 L74 60 Z" fill="${tint(c, -0.5)}"/><ellipse cx="120" cy="112" rx="30" ry="22" fill="${light}"/>`;
    case 'bottle':
      return `<rect x="108" y="28" width="24" height="22" rx="4" fill="${tint(c, -0.5)}"/><path d="M100 50 L140 50 L156 80 L156 176 L84 176 L84 80 Z" fill="${dark}"/><rect x="92" y="100" width="56" height="44" rx="6" fill="${light}"/>`;
    // The lid sticks out 6 units on each side, and the ribbon comes last so that it crosses both
    // lid and body.
    case 'box':
      return `<rect x="60" y="70" width="120" height="104" rx="8" fill="${dark}"/><rect x="54" y="56" width="132" height="26" rx="6" fill="${tint(c, -0.5)}"/><rect x="112" y="56" width="16" height="118" fill="${light}"/>`;
    case 'tube':
      return `<rect x="94" y="34" width="52" height="124" rx="20" fill="${dark}"/><rect x="100" y="158" width="40" height="22" rx="4" fill="${tint(c, -0.5)}"/><rect x="102" y="70" width="36" height="50" rx="8" fill="${light}"/>`;
    case 'shirt':
      return `<path d="M92 40 L120 54 L148 40 L188 66 L172 98 L158 90 L158 178 L82 178 L82 90 L68 98 L52 66 Z" fill="${dark}"/><path d="M104 44 Q120 66 136 44" fill="none" stroke="${light}" stroke-width="5"/>`;
    // The handle is a stroke without fill, so the background shows through it, and its lower edge
    // is tucked under the body.
    case 'luggage':
      return `<rect x="104" y="26" width="32" height="24" rx="6" fill="none" stroke="${tint(c, -0.5)}" stroke-width="8"/><rect x="70" y="48" width="100" height="124" rx="14" fill="${dark}"/><path d="M96 60 L96 160 M144 60 L144 160" stroke="${light}" stroke-width="6"/>`;
  }
}

/** A square goods picture: the kind's outline in its colour and the goods' short name. */
export function goodsSvg(shape: Shape, colour: string, label: string): string {
  // Length counts characters, not drawn width: "X5 Pro" has six and gets the smaller size, a
  // four-character Chinese label still the larger one.
  const size = label.length > 4 ? 20 : 24;
  // Background first, then outline, then label, each painted over the one before. The xmlns
  // attribute is needed because the picture is used as a file of its own. The label is escaped
  // since it is free text, while the colours come out of tint.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${tint(colour, 0.85)}"/>` +
    shapeOf(shape, colour) +
    `<text x="120" y="218" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${size}" font-weight="bold" fill="${tint(colour, -0.45)}">${esc(label)}</text>` +
    `</svg>\n`
  );
}

/** The picture of the home page's coupon pop-up. */
export function couponWindowSvg(): string {
  // Fixed artwork without parameters. The background rectangle refers to the gradient by its id
  // "g", so the two must be changed together. Both pale circles reach past the canvas edge and are
  // cut off there.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="220" viewBox="0 0 600 220">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b4a"/><stop offset="1" stop-color="#e93323"/></linearGradient></defs>` +
    `<rect width="600" height="220" rx="24" fill="url(#g)"/>` +
    `<circle cx="520" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/><circle cx="70" cy="200" r="60" fill="#ffffff" fill-opacity="0.1"/>` +
    `<text x="300" y="100" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="52" font-weight="bold" fill="#fff6d5">新人优惠券</text>` +
    `<text x="300" y="156" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="28" fill="#ffe7c2">领券下单更优惠</text>` +
    `</svg>\n`
  );
}
