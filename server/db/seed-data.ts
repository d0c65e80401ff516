// Tables the demo shop is generated from. Prices are in cents.

export interface GoodsRow {
  /**
   * Doubles as a lookup key: RECIPES below and the order lines in seed-orders.ts refer to goods by
   * this exact text. Two rows must not share a name, because seed-orders.ts takes the first match
   * it finds.
   */
  name: string
  unit: string
  /**
   * Whole cents for one `unit` as sold: 680 with '500g' is 6.80 yuan per 500 g, and 6990 with
   * '250ml×12' is 69.90 for the full pack of twelve.
   */
  price: number
  /**
   * Set only where a row has a text of its own, as 徐香猕猴桃 does. The sub-category's `profiled` is
   * required, so rows that leave this out still have a text one level up.
   */
  profiled?: string
}

export interface SubCategory {
  name: string
  profiled: string
  /**
   * seed-referral.ts picks its goods by fixed id (3, 5, 6, 8, 9, 12). Where ids follow the order
   * of insertion, a row put in early changes what those demo orders contain; a row added at the
   * end of the catalogue does not.
   */
  goods: GoodsRow[]
}

/** A second specification group offered by goods of one top-level category. */
export interface ExtraGroup {
  /**
   * Not unique across categories: '口味' serves both 乳品烘焙 and 休闲零食 with different values, so a group
   * is identified by its category together with this name. A value with neither `pct` nor `cents`
   * costs nothing extra.
   */
  name: string
  /** Each value with an extra charge: `pct` of the price or `cents` added. */
  values: { label: string; pct?: number; cents?: number }[]
}

/**
 * `color`, `service_time`, `care` and `extra` are stated once here for the whole category; neither
 * a sub-category nor a goods row has a field to override them.
 */
export interface TopCategory {
  name: string
  /** Fill colour of the category's artwork. */
  color: string
  /**
   * A display string such as '1小时', not a duration: comparing or adding these values needs parsing
   * first.
   */
  service_time: string
  care: string
  /**
   * Exactly one group, and required: a category can neither go without one nor offer two. In each
   * category below the first value carries no surcharge, so the goods price is what the first
   * choice costs.
   */
  extra: ExtraGroup
  subs: SubCategory[]
}

/**
 * Keeps a catalogue row on one line. Name and unit are both strings, so the compiler does not
 * notice them swapped. Without the fourth argument the object still has a `profiled` key holding
 * undefined, so test the value and not the presence of the key.
 */
const g = (name: string, unit: string, price: number, profiled?: string): GoodsRow => ({ name, unit, price, profiled })

/**
 * 烟台红富士苹果 at 680 takes the 等级 choice from 新鲜水果: 精选果 leaves it at 680, 特级大果 adds 15 percent, 102,
 * for 782. A percentage need not land on whole cents: 15 percent of 海南香蕉 at 399 is 59.85, so
 * applying it involves rounding. Before removing or renaming a row, look for its name in RECIPES
 * and seed-orders.ts.
 */
export const CATEGORIES: TopCategory[] = [
  {
    name: '新鲜水果',
    color: '#F29C38',
    service_time: '1小时',
    care: '水果到货后请尽快食用，暂不食用请放入冰箱冷藏。',
    extra: { name: '等级', values: [{ label: '精选果' }, { label: '特级大果', pct: 15 }] },
    subs: [
      {
        name: '苹果梨桃',
        profiled: '脆甜多汁 产地直采',
        goods: [
          g('烟台红富士苹果', '500g', 680),
          g('阿克苏冰糖心苹果', '500g', 990),
          g('砀山酥梨', '500g', 450),
          g('库尔勒香梨', '500g', 880),
          g('徐香猕猴桃', '500g', 990, '酸甜软糯 维C满满'),
        ],
      },
      {
        name: '柑橘橙柚',
        profiled: '果香浓郁 汁水充足',
        goods: [
          g('赣南脐橙', '500g', 590),
          g('四川丑橘', '500g', 780),
          g('琯溪红心蜜柚', '个', 1280),
          g('广西沃柑', '500g', 650),
        ],
      },
      {
        name: '浆果葡萄',
        profiled: '颗颗饱满 当季鲜摘',
        goods: [
          g('丹东草莓', '盒', 2990),
          g('智利蓝莓', '125g', 1990),
          g('阳光玫瑰葡萄', '500g', 2480, '玫瑰香气 无籽脆甜'),
          g('巨峰葡萄', '500g', 980),
        ],
      },
      {
        name: '热带水果',
        profiled: '热带风味 自然熟透',
        goods: [
          g('海南香蕉', '500g', 399),
          g('台农芒果', '500g', 890),
          g('泰国山竹', '500g', 2680),
          g('菲律宾凤梨', '个', 1580),
          g('越南红心火龙果', '个', 790),
          g('金枕头榴莲', '个', 12800, '果肉饱满 香甜软糯'),
        ],
      },
      {
        name: '瓜类',
        profiled: '清甜解暑 现切更鲜',
        goods: [g('麒麟西瓜', '个', 2990), g('新疆哈密瓜', '个', 1880), g('羊角蜜', '500g', 990)],
      },
    ],
  },
  {
    name: '时令蔬菜',
    color: '#4CAF50',
    service_time: '1小时',
    care: '蔬菜清晨采摘，冷链配送，建议当天食用。',
    extra: { name: '产地', values: [{ label: '本地农场' }, { label: '云南高原', pct: 10 }] },
    subs: [
      {
        name: '叶菜类',
        profiled: '清晨采摘 鲜嫩爽口',
        goods: [
          g('上海青', '500g', 298),
          g('菠菜', '500g', 450),
          g('奶油生菜', '500g', 380),
          g('空心菜', '500g', 420),
          g('娃娃菜', '500g', 350),
        ],
      },
      {
        name: '根茎类',
        profiled: '粉糯香甜 百搭食材',
        goods: [
          g('黄心土豆', '500g', 199),
          g('胡萝卜', '500g', 180),
          g('铁棍山药', '500g', 690),
          g('九孔莲藕', '500g', 580),
        ],
      },
      {
        name: '瓜果类',
        profiled: '自然成熟 口感鲜美',
        goods: [
          g('普罗旺斯西红柿', '500g', 350),
          g('水果黄瓜', '500g', 280),
          g('长茄子', '500g', 320),
          g('薄皮青椒', '500g', 390),
        ],
      },
      {
        name: '菌菇类',
        profiled: '肉厚味鲜 营养丰富',
        goods: [g('鲜香菇', '250g', 680), g('金针菇', '200g', 250), g('杏鲍菇', '500g', 650), g('白玉菇', '150g', 490)],
      },
      {
        name: '葱姜蒜',
        profiled: '厨房必备 提味增香',
        goods: [g('小香葱', '100g', 150), g('老生姜', '250g', 390), g('紫皮大蒜', '500g', 680)],
      },
    ],
  },
  {
    name: '肉禽蛋品',
    color: '#E0533D',
    service_time: '1小时',
    care: '冷鲜肉请于0-4℃冷藏保存，48小时内食用风味最佳。',
    extra: { name: '切法', values: [{ label: '整块' }, { label: '切片', cents: 100 }, { label: '切丁', cents: 100 }] },
    subs: [
      {
        name: '猪肉',
        profiled: '冷鲜排酸 肉质细嫩',
        goods: [
          g('黑猪五花肉', '500g', 2680),
          g('猪里脊', '500g', 2280),
          g('精品肋排', '500g', 3580),
          g('前腿肉馅', '400g', 1590),
          g('猪蹄', '500g', 2580),
        ],
      },
      {
        name: '牛羊肉',
        profiled: '草饲谷饲 纹理清晰',
        goods: [
          g('澳洲牛腱子', '500g', 4990),
          g('谷饲西冷牛排', '份', 3990),
          g('内蒙古羊肉卷', '400g', 3680),
          g('牛腩块', '500g', 4580),
        ],
      },
      {
        name: '禽肉',
        profiled: '农家散养 肉质紧实',
        goods: [g('三黄鸡', '只', 3990), g('鸡胸肉', '500g', 1280), g('鸡翅中', '500g', 2680), g('麻鸭', '只', 5900)],
      },
      {
        name: '蛋类',
        profiled: '新鲜产出 蛋黄饱满',
        goods: [
          g('土鸡蛋', '10枚', 1680),
          g('可生食鲜鸡蛋', '20枚', 2990),
          g('咸鸭蛋', '6枚', 1380),
          g('鹌鹑蛋', '300g', 990),
        ],
      },
    ],
  },
  {
    name: '海鲜水产',
    color: '#2E8BC0',
    service_time: '2小时',
    care: '海鲜冰鲜配送，到货后请立即冷藏或冷冻保存。',
    extra: { name: '处理方式', values: [{ label: '鲜活' }, { label: '代处理', cents: 200 }] },
    subs: [
      {
        name: '鱼类',
        profiled: '鲜活现杀 肉质鲜甜',
        goods: [
          g('鲜活鲈鱼', '条', 3280),
          g('三文鱼刺身', '200g', 4990),
          g('舟山带鱼段', '500g', 2980),
          g('小黄花鱼', '条', 2580),
        ],
      },
      {
        name: '虾类',
        profiled: '个大饱满 Q弹鲜甜',
        goods: [
          g('厄瓜多尔白虾', '500g', 4590),
          g('鲜活基围虾', '500g', 5800),
          g('去线虾仁', '250g', 3280),
          g('麻辣小龙虾', '750g', 5900),
        ],
      },
      {
        name: '蟹贝类',
        profiled: '当季捕捞 鲜美肥嫩',
        goods: [
          g('舟山梭子蟹', '500g', 6900),
          g('花蛤', '500g', 1280),
          g('鲜活扇贝', '500g', 2990),
          g('乳山生蚝', '6只', 3600),
        ],
      },
      {
        name: '海产干货',
        profiled: '自然晾晒 久存不坏',
        goods: [g('鱿鱼须', '300g', 2280), g('海带结', '500g', 680), g('头水紫菜', '50g', 990)],
      },
    ],
  },
  {
    name: '乳品烘焙',
    color: '#8E7CC3',
    service_time: '1小时',
    care: '乳制品请冷藏保存，开封后尽快饮用。',
    extra: { name: '口味', values: [{ label: '原味' }, { label: '低糖' }] },
    subs: [
      {
        name: '鲜奶',
        profiled: '新鲜牧场 营养醇厚',
        goods: [
          g('鲜牛奶', '950ml', 1580),
          g('有机纯牛奶', '250ml×12', 6990),
          g('低脂牛奶', '1L', 1390),
          g('儿童成长牛奶', '190ml×12', 4990),
        ],
      },
      {
        name: '酸奶',
        profiled: '活菌发酵 浓稠顺滑',
        goods: [g('原味酸奶', '200g×6', 1990), g('希腊酸奶', '135g', 890), g('风味发酵乳', '1kg', 1680)],
      },
      {
        name: '面包',
        profiled: '每日现烤 松软香甜',
        goods: [g('全麦吐司', '400g', 1280), g('黄油牛角包', '4个', 1580), g('手撕面包', '500g', 1880)],
      },
      {
        name: '蛋糕甜点',
        profiled: '动物奶油 甜而不腻',
        goods: [g('提拉米苏', '份', 2800), g('重芝士蛋糕', '份', 2600), g('蛋黄酥', '6枚', 2280)],
      },
    ],
  },
  {
    name: '粮油调味',
    color: '#C9A227',
    service_time: '2小时',
    care: '请存放于阴凉干燥处，避免阳光直射。',
    extra: { name: '包装', values: [{ label: '普通装' }, { label: '礼盒装', pct: 20 }] },
    subs: [
      {
        name: '米面',
        profiled: '当季新粮 香软可口',
        goods: [
          g('五常稻花香大米', '5kg', 6990),
          g('东北珍珠米', '10kg', 5990),
          g('高筋小麦粉', '2.5kg', 1980),
          g('手工挂面', '1kg', 1280),
        ],
      },
      {
        name: '食用油',
        profiled: '物理压榨 健康好油',
        goods: [g('压榨花生油', '5L', 10900), g('非转基因菜籽油', '5L', 7990), g('特级初榨橄榄油', '1L', 8900)],
      },
      {
        name: '调味品',
        profiled: '传统酿造 鲜香提味',
        goods: [
          g('特级生抽', '500ml', 990),
          g('镇江香醋', '500ml', 750),
          g('郫县豆瓣酱', '500g', 1280),
          g('鲜味蚝油', '700g', 1350),
        ],
      },
      {
        name: '五谷杂粮',
        profiled: '颗粒饱满 粗粮细作',
        goods: [
          g('东北小米', '1kg', 1680),
          g('赤小豆', '500g', 980),
          g('即食燕麦片', '1kg', 2580),
          g('东北黑米', '500g', 990),
        ],
      },
    ],
  },
  {
    name: '休闲零食',
    color: '#D96C9F',
    service_time: '2小时',
    care: '开封后请密封保存，尽快食用。',
    extra: { name: '口味', values: [{ label: '原味' }, { label: '盐焗' }, { label: '焦糖', pct: 5 }] },
    subs: [
      {
        name: '坚果炒货',
        profiled: '颗颗香脆 每日一把',
        goods: [
          g('每日坚果', '750g', 8900),
          g('奶油碧根果', '500g', 4580),
          g('原色开心果', '500g', 4990),
          g('夏威夷果', '500g', 3990),
        ],
      },
      {
        name: '饼干糕点',
        profiled: '酥脆香甜 下午茶伴侣',
        goods: [
          g('苏打饼干', '400g', 1290),
          g('台式凤梨酥', '400g', 2980),
          g('绿豆糕', '300g', 1680),
          g('鸡蛋卷', '300g', 1580),
        ],
      },
      {
        name: '果干蜜饯',
        profiled: '果香浓郁 酸甜开胃',
        goods: [g('芒果干', '200g', 1990), g('新疆葡萄干', '500g', 1880), g('九制话梅', '150g', 990)],
      },
      {
        name: '糖果巧克力',
        profiled: '丝滑浓醇 甜蜜时光',
        goods: [g('黑巧克力', '100g', 1590), g('手工牛轧糖', '500g', 3280), g('棉花糖', '200g', 1180)],
      },
    ],
  },
  {
    name: '酒水饮料',
    color: '#3D9970',
    service_time: '2小时',
    care: '请置于阴凉处保存，冷藏后饮用口感更佳。',
    extra: { name: '温度', values: [{ label: '常温' }, { label: '冰镇' }] },
    subs: [
      {
        name: '饮用水',
        profiled: '天然水源 清冽甘甜',
        goods: [g('天然矿泉水', '550ml×24', 3990), g('无糖苏打水', '400ml×15', 4500), g('天然弱碱水', '4L', 1580)],
      },
      {
        name: '果蔬汁',
        profiled: '鲜果压榨 不加水',
        goods: [g('NFC鲜榨橙汁', '1L', 2280), g('椰子水', '1L', 1990), g('冷压苹果汁', '300ml', 990)],
      },
      {
        name: '茶饮咖啡',
        profiled: '醇香回甘 提神醒脑',
        goods: [g('冻干咖啡粉', '2g×24', 6900), g('明前西湖龙井', '100g', 12800), g('冷泡乌龙茶', '500ml×15', 5800)],
      },
      {
        name: '酒类',
        profiled: '精选佳酿 聚会必备',
        goods: [g('精酿白啤', '500ml×6', 5900), g('绍兴花雕酒', '500ml', 2580), g('干红葡萄酒', '750ml', 12800)],
      },
    ],
  },
]

/** Points-mall goods: exchanged for points. `price` is the reference price shown beside them. */
export const POINTS_GOODS: {
  /**
   * Kept distinct from the catalogue names, as 土鸡蛋兑换装 is from 土鸡蛋. seed-orders.ts looks goods up
   * by name alone, without asking whether they are points goods, so an equal name could put the
   * wrong item on a demo order.
   */
  name: string
  unit: string
  /**
   * Points, a separate scale from cents: 环保购物袋 costs 200 points and has a `price` of 1500, that is
   * 15.00 yuan. The ratio varies from row to row, so neither figure can be derived from the other.
   */
  score: number
  price: number
  profiled: string
  /**
   * Bare labels with no surcharge, unlike the values of ExtraGroup. Left out, not empty, when
   * there is nothing to choose; only 真空保温杯 sets it.
   */
  spec?: string[]
}[] = [
  { name: '环保购物袋', unit: '个', score: 200, price: 1500, profiled: '加厚帆布 可折叠收纳' },
  { name: '土鸡蛋兑换装', unit: '10枚', score: 300, price: 1680, profiled: '农家散养 新鲜直达' },
  { name: '帆布围裙', unit: '件', score: 500, price: 2900, profiled: '防水防油 厨房好帮手' },
  { name: '不锈钢厨房剪刀', unit: '把', score: 600, price: 3500, profiled: '锋利耐用 多功能' },
  { name: '五常大米兑换装', unit: '2.5kg', score: 800, price: 3990, profiled: '当季新米 软糯香甜' },
  { name: '密封保鲜盒', unit: '3件套', score: 900, price: 4900, profiled: '冰箱收纳 锁鲜防串味' },
  {
    name: '真空保温杯',
    unit: '个',
    score: 1200,
    price: 6900,
    profiled: '长效保温 轻巧便携',
    spec: ['月光白', '曜石黑'],
  },
  { name: '陶瓷餐具套装', unit: '套', score: 1500, price: 8900, profiled: '釉下彩 可进微波炉' },
]

/**
 * New names belong at the end: seed-referral.ts addresses reviewers' accounts by fixed user id,
 * and an account's id can depend on its place in this list.
 */
export const REVIEWERS = [
  '爱吃水果的猫',
  '厨房小白',
  '老杭州',
  '健身达人阿杰',
  '宝妈小雨',
  '吃货一枚',
  '周末大厨',
  '晨跑的鱼',
  '素食主义者',
  '海鲜控',
]

/**
 * Keyed by star rating, with no entry for 1: indexing with 1 gives undefined although the type
 * promises an array. The lists differ in length, five texts for 5 but a single one for 2, so an
 * index has to be bounded by the length of the list it is used on.
 */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    '非常新鲜，包装很用心，配送小哥也很准时，下次还会回购！',
    '品质超出预期，家里老人孩子都爱吃，已经推荐给邻居了。',
    '和描述的一模一样，个头均匀，没有一个坏的，好评。',
    '下单不到一小时就送到了，冷链做得很好，拿到手还是凉的。',
    '回购好几次了，一如既往的好，价格也很实惠。',
  ],
  4: [
    '整体不错，新鲜度可以，就是包装稍微有点压到。',
    '味道挺好的，分量足，配送比预计晚了十几分钟。',
    '性价比高，日常吃足够了，会继续关注。',
  ],
  3: ['中规中矩吧，和超市买的差不多，胜在方便。', '有一两个品相一般，客服处理得很及时。'],
  2: ['这次的不太新鲜，希望下次能改进。'],
}

/**
 * A recipe holds no ids. It is tied to the other tables by position (`category`) and by goods name
 * (`groups`), so reordering RECIPE_CATEGORIES or renaming a goods row breaks the tie without a
 * type error.
 */
export interface RecipeRow {
  title: string
  /**
   * 1-based position in RECIPE_CATEGORIES: 红烧排骨 has 4, which is index 3, 下饭菜. A 0 or a 6 would
   * match no label.
   */
  category: number
  /**
   * Left out means not featured; no row writes false.
   */
  featured?: boolean
  /** Ingredient groups: name and goods names from the catalogue. */
  groups: { name: string; goods: string[] }[]
  /**
   * In cooking order. The texts carry no numbers of their own, so a step's number comes only from
   * its index.
   */
  steps: string[]
}

/**
 * Append new labels only: one inserted at the front would move each recipe with category 1 from
 * 家常菜 to the new label.
 */
export const RECIPE_CATEGORIES = ['家常菜', '快手早餐', '汤羹炖品', '下饭菜', '轻食沙拉']

/**
 * A group's `name` is the everyday ingredient and its `goods` are the catalogue rows for it, as 酱油
 * leads to 特级生抽. Several goods in a group may be alternatives (two kinds of egg for 鸡蛋) or belong
 * together (小香葱 and 老生姜 for 葱姜); the data does not mark which. An ingredient with no catalogue
 * row, such as the cola in 可乐鸡翅, appears in the steps only.
 */
export const RECIPES: RecipeRow[] = [
  {
    title: '番茄炒蛋',
    category: 1,
    featured: true,
    groups: [
      { name: '西红柿', goods: ['普罗旺斯西红柿'] },
      { name: '鸡蛋', goods: ['土鸡蛋', '可生食鲜鸡蛋'] },
      { name: '小葱', goods: ['小香葱'] },
    ],
    steps: [
      '西红柿洗净切块，鸡蛋打散加少许盐。',
      '热锅下油，倒入蛋液炒至凝固盛出。',
      '下西红柿炒出汁，加入鸡蛋翻炒，撒葱花出锅。',
    ],
  },
  {
    title: '红烧排骨',
    category: 4,
    featured: true,
    groups: [
      { name: '排骨', goods: ['精品肋排'] },
      { name: '生姜', goods: ['老生姜'] },
      { name: '酱油', goods: ['特级生抽'] },
    ],
    steps: [
      '排骨冷水下锅焯水，捞出洗净。',
      '锅中少油炒糖色，下排骨翻炒上色。',
      '加姜片、生抽和热水，小火焖40分钟后大火收汁。',
    ],
  },
  {
    title: '清蒸鲈鱼',
    category: 1,
    featured: true,
    groups: [
      { name: '鲈鱼', goods: ['鲜活鲈鱼'] },
      { name: '葱姜', goods: ['小香葱', '老生姜'] },
      { name: '酱油', goods: ['特级生抽'] },
    ],
    steps: [
      '鲈鱼处理干净，两面划刀，塞入姜片。',
      '水开后大火蒸8分钟，倒掉盘中汤汁。',
      '铺上葱丝，淋热油和蒸鱼豉油即可。',
    ],
  },
  {
    title: '香菇青菜',
    category: 1,
    groups: [
      { name: '青菜', goods: ['上海青'] },
      { name: '香菇', goods: ['鲜香菇'] },
      { name: '大蒜', goods: ['紫皮大蒜'] },
    ],
    steps: ['上海青洗净对半切开，香菇切片。', '热油爆香蒜末，下香菇炒软。', '加入青菜大火快炒，调味出锅。'],
  },
  {
    title: '土豆烧牛腩',
    category: 4,
    featured: true,
    groups: [
      { name: '牛腩', goods: ['牛腩块'] },
      { name: '土豆', goods: ['黄心土豆'] },
      { name: '胡萝卜', goods: ['胡萝卜'] },
    ],
    steps: ['牛腩焯水后炒香，加水炖一小时。', '土豆胡萝卜切滚刀块。', '放入锅中再炖20分钟，收汁即可。'],
  },
  {
    title: '可乐鸡翅',
    category: 4,
    groups: [
      { name: '鸡翅', goods: ['鸡翅中'] },
      { name: '生姜', goods: ['老生姜'] },
      { name: '酱油', goods: ['特级生抽'] },
    ],
    steps: ['鸡翅两面划刀，冷水焯水。', '煎至两面金黄，加姜片、生抽。', '倒入可乐没过鸡翅，中火收汁。'],
  },
  {
    title: '山药排骨汤',
    category: 3,
    featured: true,
    groups: [
      { name: '排骨', goods: ['精品肋排'] },
      { name: '山药', goods: ['铁棍山药'] },
      { name: '生姜', goods: ['老生姜'] },
    ],
    steps: ['排骨焯水洗净，放入砂锅加姜片。', '大火烧开转小火炖一小时。', '加入山药段再炖30分钟，加盐调味。'],
  },
  {
    title: '鲜虾蒸蛋',
    category: 2,
    groups: [
      { name: '虾仁', goods: ['去线虾仁'] },
      { name: '鸡蛋', goods: ['可生食鲜鸡蛋'] },
      { name: '小葱', goods: ['小香葱'] },
    ],
    steps: ['鸡蛋打散，加入1.5倍温水和少许盐，过筛。', '盖保鲜膜扎孔，蒸8分钟。', '放上虾仁再蒸3分钟，淋生抽撒葱花。'],
  },
  {
    title: '水果酸奶杯',
    category: 2,
    groups: [
      { name: '酸奶', goods: ['原味酸奶', '希腊酸奶'] },
      { name: '水果', goods: ['智利蓝莓', '丹东草莓'] },
      { name: '燕麦', goods: ['即食燕麦片'] },
    ],
    steps: ['杯底铺一层燕麦片。', '倒入酸奶，再铺一层燕麦。', '表面摆上蓝莓和草莓即可。'],
  },
  {
    title: '鸡胸肉沙拉',
    category: 5,
    groups: [
      { name: '鸡胸肉', goods: ['鸡胸肉'] },
      { name: '蔬菜', goods: ['奶油生菜', '普罗旺斯西红柿', '水果黄瓜'] },
      { name: '橄榄油', goods: ['特级初榨橄榄油'] },
    ],
    steps: ['鸡胸肉用黑胡椒和盐腌制20分钟。', '平底锅煎熟后切片。', '蔬菜切好装盘，放上鸡胸肉，淋橄榄油。'],
  },
  {
    title: '鱼香茄子',
    category: 4,
    groups: [
      { name: '茄子', goods: ['长茄子'] },
      { name: '肉馅', goods: ['前腿肉馅'] },
      { name: '豆瓣酱', goods: ['郫县豆瓣酱'] },
    ],
    steps: ['茄子切条，用少许盐腌出水分。', '肉馅炒散，加豆瓣酱炒出红油。', '下茄子翻炒，淋鱼香汁收汁。'],
  },
  {
    title: '小米红豆粥',
    category: 2,
    groups: [
      { name: '小米', goods: ['东北小米'] },
      { name: '红豆', goods: ['赤小豆'] },
    ],
    steps: ['红豆提前浸泡4小时。', '红豆加水煮20分钟。', '加入小米，小火熬煮30分钟至浓稠。'],
  },
  {
    title: '花蛤蒸蛋',
    category: 3,
    groups: [
      { name: '花蛤', goods: ['花蛤'] },
      { name: '鸡蛋', goods: ['土鸡蛋'] },
      { name: '小葱', goods: ['小香葱'] },
    ],
    steps: ['花蛤吐沙后焯水至开口。', '蛋液加温水调匀，放入花蛤。', '蒸10分钟，淋生抽撒葱花。'],
  },
  {
    title: '全麦吐司三明治',
    category: 2,
    groups: [
      { name: '吐司', goods: ['全麦吐司'] },
      { name: '鸡蛋', goods: ['可生食鲜鸡蛋'] },
      { name: '蔬菜', goods: ['奶油生菜', '普罗旺斯西红柿'] },
    ],
    steps: ['吐司烤至微焦，鸡蛋煎成荷包蛋。', '依次铺上生菜、番茄片和鸡蛋。', '盖上另一片吐司，对角切开。'],
  },
]

/** Pick-up points around Hangzhou; business_status 0 resting, 1 open, 2 closed. */
export const DOTS: {
  /**
   * 城西银泰店 and 钱江新城店 are also written out, with their hours, in message 108 of seed-messages.ts, so
   * a new name or new hours here must be repeated there.
   */
  name: string
  address: string
  /**
   * Degrees, longitude before latitude. Hangzhou lies near 120 east and 30 north, so a swapped
   * pair is easy to spot: 120 is not a possible latitude.
   */
  lng: number
  lat: number
  /**
   * Independent of `hours`: 武林门店 is resting and 城西银泰店 closed, yet both list opening hours, so the
   * hours alone do not tell whether a point is open.
   */
  status: number
  /**
   * Optional even for a resting point: 文三路店 explains its 0, 武林门店 does not.
   */
  note?: string
  hours: string
}[] = [
  {
    name: '西湖文化广场店',
    address: '浙江省杭州市拱墅区中山北路588号',
    lng: 120.1658,
    lat: 30.2771,
    status: 1,
    hours: '08:00-21:00',
  },
  {
    name: '黄龙店',
    address: '浙江省杭州市西湖区黄龙路5号',
    lng: 120.1392,
    lat: 30.2681,
    status: 1,
    hours: '08:00-22:00',
  },
  {
    name: '文三路店',
    address: '浙江省杭州市西湖区文三路478号',
    lng: 120.1295,
    lat: 30.2783,
    status: 0,
    note: '店主外出进货，后天恢复营业',
    hours: '08:30-20:30',
  },
  {
    name: '武林门店',
    address: '浙江省杭州市拱墅区体育场路218号',
    lng: 120.1612,
    lat: 30.2749,
    status: 0,
    hours: '08:00-21:00',
  },
  {
    name: '城西银泰店',
    address: '浙江省杭州市拱墅区丰潭路380号',
    lng: 120.1151,
    lat: 30.3031,
    status: 2,
    hours: '09:00-21:00',
  },
  {
    name: '钱江新城店',
    address: '浙江省杭州市上城区富春路701号',
    lng: 120.2098,
    lat: 30.2478,
    status: 1,
    hours: '07:30-22:00',
  },
]

/**
 * The ids are written out, with gaps, and not taken from the position, so the order may change but
 * a number in use must not. Clause numbers (一、二、) are part of the paragraph text; inserting a
 * clause means renumbering those after it.
 */
export const ARTICLES: { id: number; title: string; paragraphs: string[] }[] = [
  {
    id: 18,
    title: '用户协议',
    paragraphs: [
      '欢迎使用Vernalo生鲜（以下简称“本平台”）。在注册和使用本平台服务前，请您仔细阅读本协议的全部内容。',
      '一、账号注册：您应使用本人手机号注册账号，并对账号下的全部行为负责。请妥善保管登录密码和支付密码，不要告知他人。',
      '二、商品与订单：商品价格、库存以实际下单时页面显示为准。生鲜商品因季节和产地原因，实物与图片可能存在细微差异。',
      '三、配送与自提：您可选择送货上门或到网点自提，请按约定的送达时间保持电话畅通。',
      '四、售后服务：收货后如发现商品质量问题，请在24小时内通过订单页申请退款，我们将尽快为您处理。',
      '五、协议变更：本平台有权根据业务调整修改本协议，修改后的协议将在应用内公布。',
    ],
  },
  {
    id: 39,
    title: '隐私政策',
    paragraphs: [
      'Vernalo生鲜非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：手机号（用于注册登录和订单通知）、收货地址（用于配送）、订单记录（用于售后服务）。',
      '二、信息的使用：仅用于为您提供商品、配送和售后服务，不会出售给任何第三方。',
      '三、信息的保护：您的密码经过加密保存，任何人都无法查看原文。',
      '四、您的权利：您可以随时在设置中修改个人资料或注销账号，注销后我们将删除您的个人信息。',
    ],
  },
  {
    id: 41,
    title: '会员说明',
    paragraphs: [
      'Vernalo卡是本平台的储值卡，可用于支付平台内所有商品订单。',
      '一、充值：支持微信和支付宝充值，充值金额实时到账。参与活动获得的赠送金额不可提现。',
      '二、会员权益：成为会员后购买商品可享受会员价，部分商品享受专属折扣。',
      '三、积分：每消费1元获得1积分，积分可在积分商城兑换精美礼品。',
      '四、分享有礼：邀请好友注册并下单，您将获得相应奖励。',
      '五、本说明的最终解释权归Vernalo公司所有。',
    ],
  },
]

/**
 * Plain text, unlike the HTML notices in seed-messages.ts, which has its own list of the same
 * name. The `daysAgo` values here (20, 9, 5, 2, 1) are not used there, so the two sets interleave
 * without sharing a day. `personal` marks a notice for one customer, but the row does not say
 * which.
 */
export const MESSAGES: { title: string; paragraphs: string[]; daysAgo: number; personal?: boolean }[] = [
  {
    title: '欢迎来到Vernalo生鲜',
    paragraphs: ['感谢您的注册！新鲜水果蔬菜、肉禽海鲜，最快1小时送达。', '首次下单可使用新人礼券，快去看看吧。'],
    daysAgo: 20,
  },
  {
    title: '配送时间调整通知',
    paragraphs: ['因天气原因，本周末配送时间调整为09:00-20:00，给您带来不便敬请谅解。'],
    daysAgo: 9,
  },
  { title: '会员日活动预告', paragraphs: ['每周三为会员日，全场会员价再享9.5折，欢迎选购。'], daysAgo: 5 },
  {
    title: '优惠券到账提醒',
    paragraphs: ['您有新的优惠券已到账，请在“我的-优惠券”中查看并尽快使用。'],
    daysAgo: 2,
    personal: true,
  },
  {
    title: '隐私政策更新',
    paragraphs: ['我们更新了隐私政策，进一步明确了个人信息的使用范围，详情请在设置中查看。'],
    daysAgo: 1,
  },
]

/**
 * Labels without ids: if a type is kept by its place in this list, inserting one shifts the
 * meaning of those after it.
 */
export const FEEDBACK_TYPES = ['功能异常', '商品问题', '配送问题', '其他建议']
