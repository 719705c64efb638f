// The demo catalogue as plain data. Ids are fixed (declaration order), so the
// same sku id opens the same product on every fresh database.

export interface SkuSeed {
  /**
   * Unique across the whole catalogue, not just within its product: the first product holds 1 to 4
   * and the second starts at 5.
   */
  id: number;
  /**
   * The label of the choice, such as "15袋装"; it must not contain a slash or semicolon, since those
   * separate the fields and the skus.
   */
  description: string;
  /**
   * May have a fraction, as in 59.9 or 9.99.
   */
  price: number;
  /**
   * Zero is a legal value: the first product has one sku with 0 left and another with 1.
   */
  stock: number;
  /**
   * A measure word such as 盒 or 瓶, the kind of text that shapeForUnit turns into a silhouette.
   */
  unit: string;
}

/** Which product pictures exist: only `img`, `img`..`img6`, or `img3` alone. */
export type Gallery = 'one' | 'all' | 'img3';

/**
 * A product as flatten builds it from a ProductLine, with the defaults for missing options already
 * filled in, so readers need no fallbacks of their own.
 */
export interface ProductSeed {
  /**
   * Counts up from 1 in the order flatten visits the lines. The hue is computed from it, so moving
   * a product changes its colour too.
   */
  id: number;
  /**
   * Usually a third-level category, but a second-level one for products filed there directly, such
   * as the humidifier under 42. Code that expects level 3 must allow for both.
   */
  categoryId: number;
  title: string;
  sales: number;
  /**
   * Holds at least one entry, because splitting the spec yields at least one part; firstSkuOf
   * relies on that when it reads index 0.
   */
  skus: SkuSeed[];
  gallery: Gallery;
  /**
   * Zero unless the line sets it. The four gift packages that do so repeat the price of their
   * first sku, for example 2980; nothing enforces this, so change both together.
   */
  returnPoints: number;
  /**
   * Zero by default; the two travel packages set 1.
   */
  level: number;
  isPoints: boolean;
  /** Hue of the product's pictures, 0..359. */
  hue: number;
}

/**
 * One category taken out of the nested tree. The link to its parent replaces the nesting, so the
 * categories fit in one flat list.
 */
export interface CategorySeed {
  id: number;
  /**
   * Null exactly for level 1, which is what ends the climb in firstLevelOf.
   */
  parentId: number | null;
  /**
   * Set by the loop depth in flatten, not written in the tree, so it cannot disagree with the
   * nesting.
   */
  level: 1 | 2 | 3;
  title: string;
}

/**
 * The rare settings of a product line. What is left out here gets its default in flatten: one
 * picture, zero points, level 0, not a points product.
 */
interface ProductOptions {
  gallery?: Gallery;
  returnPoints?: number;
  level?: number;
  isPoints?: boolean;
}

/**
 * A tuple keeps the table to one row per product. The fields are told apart by position, so title
 * and sku spec, both strings, must not be swapped.
 */
type ProductLine = [title: string, sales: number, skus: string, options?: ProductOptions];

/**
 * The deepest level of the tree. Its id must be unique among categories of all levels, because
 * lookups search one flat list by id alone.
 */
interface ThirdSeed {
  id: number;
  title: string;
  products: ProductLine[];
}

/**
 * The middle level, which may hold products of its own beside its children. The children may be an
 * empty list, as in 52, whose single product hangs directly on it.
 */
interface SecondSeed {
  id: number;
  title: string;
  thirds: ThirdSeed[];
  /** Products filed directly under the second level. */
  products?: ProductLine[];
}

/**
 * A top-level branch. It has no place for products, so these start at the second level.
 */
interface FirstSeed {
  id: number;
  title: string;
  seconds: SecondSeed[];
}

// skus: "label/price/stock/unit; …"
const TREE: FirstSeed[] = [
  {
    id: 1,
    title: '食品生鲜',
    seconds: [
      {
        id: 11,
        title: '休闲零食',
        thirds: [
          {
            id: 111,
            title: '坚果炒货',
            products: [
              ['每日坚果混合装', 5820, '15袋装/59.9/320/盒; 30袋装/109/186/盒; 7袋尝鲜装/29.9/1/盒; 60袋家庭装/199/0/箱', { gallery: 'all' }],
              ['手剥山核桃 奶油味', 2310, '250g/32.5/140/袋; 500g/59.8/77/袋'],
              ['原味烘焙腰果', 1876, '200g/26.8/210/罐'],
            ],
          },
          {
            id: 112,
            title: '饼干糕点',
            products: [
              ['黄油曲奇礼盒', 3402, '原味 454g/68/95/盒; 抹茶 454g/72.5/40/盒; 巧克力 454g/72.5/18/盒'],
              ['全麦苏打饼干', 2655, '400g/12.5/500/袋; 800g/22.9/230/袋'],
              ['手工老式桃酥', 960, '300g/15.8/88/盒'],
            ],
          },
          {
            id: 113,
            title: '糖果巧克力',
            products: [
              ['70%黑巧克力', 1420, '100g/18.9/260/块; 100g×3/49.9/120/盒'],
              ['缤纷水果硬糖', 788, '罐装 300g/9.99/410/罐'],
              ['蔓越莓牛轧糖', 1102, '250g/24.9/150/袋; 500g/45/66/袋'],
            ],
          },
        ],
      },
      {
        id: 12,
        title: '酒水饮料',
        thirds: [
          {
            id: 121,
            title: '茶叶',
            products: [
              ['明前龙井绿茶', 980, '100g/128/60/罐; 250g/299/25/罐; 礼盒 500g/568/8/盒', { gallery: 'all' }],
              ['云南普洱熟茶饼', 642, '357g/88/70/饼'],
              ['茉莉花茶', 1530, '袋泡 50包/36.9/320/盒; 散装 250g/45.5/140/罐'],
            ],
          },
          {
            id: 122,
            title: '饮料冲调',
            products: [
              ['冻干速溶咖啡', 4210, '12颗/39.9/300/盒; 24颗/72/150/盒; 48颗/135/60/盒'],
              ['柠檬红茶饮料', 2980, '500ml×15/42.5/90/箱'],
              ['即食燕麦片', 1660, '1kg/25.9/240/袋'],
            ],
          },
          {
            id: 123,
            title: '牛奶乳品',
            products: [
              ['全脂纯牛奶', 7350, '250ml×12/39.9/400/箱; 250ml×24/72.8/210/箱'],
              ['原味希腊酸奶', 2140, '135g×6/29.9/120/组'],
              ['儿童奶酪棒', 1890, '18g×20/45.9/0/盒; 18g×40/85/35/盒'],
            ],
          },
        ],
      },
      {
        id: 13,
        title: '粮油调味',
        thirds: [
          {
            id: 131,
            title: '大米面粉',
            products: [
              ['东北长粒香大米', 3320, '5kg/45.9/260/袋; 10kg/86/120/袋'],
              ['高筋小麦粉', 1210, '2.5kg/19.9/180/袋'],
            ],
          },
          {
            id: 132,
            title: '食用油',
            products: [
              ['压榨一级花生油', 2760, '1.8L/39.9/150/瓶; 5L/99/80/瓶'],
              ['特级初榨橄榄油', 890, '750ml/89/45/瓶; 500ml×2/118/20/盒'],
            ],
          },
          {
            id: 133,
            title: '调味品',
            products: [
              ['零添加特级生抽', 2050, '500ml/12.9/300/瓶; 1L/22.5/150/瓶'],
              ['五年陈酿香醋', 1130, '420ml/15.8/190/瓶'],
              ['麻辣牛油火锅底料', 3010, '150g/9.9/460/袋; 150g×4/35/130/盒'],
            ],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    title: '个护美妆',
    seconds: [
      {
        id: 21,
        title: '洗发护发',
        thirds: [
          {
            id: 211,
            title: '洗发水',
            products: [
              ['去屑控油洗发水', 4420, '400ml/39.9/220/瓶; 750ml/65/140/瓶; 400ml×2/72/60/套', { gallery: 'img3' }],
              ['氨基酸温和洗发露', 2310, '500ml/59/130/瓶'],
            ],
          },
          {
            id: 212,
            title: '护发素',
            products: [
              ['丝滑修护护发素', 1320, '400ml/35.5/160/瓶'],
              ['深层滋养发膜', 870, '250g/49.9/1/罐; 500g/89/40/罐'],
            ],
          },
        ],
      },
      {
        id: 22,
        title: '面部护肤',
        thirds: [
          {
            id: 221,
            title: '洁面卸妆',
            products: [
              ['氨基酸洁面乳', 3650, '100g/49/240/支; 100g×2/88/90/套'],
              ['温和卸妆水', 1980, '400ml/69.9/110/瓶'],
            ],
          },
          {
            id: 222,
            title: '面霜精华',
            products: [
              ['玻尿酸保湿面霜', 2540, '50g/128/80/瓶', { gallery: 'all' }],
              ['烟酰胺亮肤精华液', 1760, '30ml/159/55/瓶; 50ml/239/30/瓶'],
            ],
          },
          {
            id: 223,
            title: '面膜',
            products: [
              ['补水保湿面膜', 5120, '10片/59.9/300/盒; 30片/159/100/盒; 5片/32.5/1/盒; 50片/249/12/箱'],
              ['舒缓睡眠面膜', 930, '100g/79/70/罐'],
            ],
          },
        ],
      },
      {
        id: 23,
        title: '口腔护理',
        thirds: [
          {
            id: 231,
            title: '牙膏',
            products: [
              ['清新薄荷牙膏', 6230, '120g/12.9/500/支; 120g×3/32.5/220/组'],
              ['儿童防蛀牙膏', 1440, '60g/16.8/180/支'],
            ],
          },
          {
            id: 232,
            title: '牙刷',
            products: [
              ['软毛护龈牙刷', 3890, '4支装/19.9/350/组'],
              ['声波电动牙刷', 1270, '经典白/199/60/支; 樱花粉/199/0/支; 星空黑/219/25/支'],
            ],
          },
        ],
      },
    ],
  },
  {
    id: 3,
    title: '家居日用',
    seconds: [
      {
        id: 31,
        title: '厨房用品',
        thirds: [
          {
            id: 311,
            title: '锅具',
            products: [
              ['麦饭石不粘炒锅', 1850, '30cm/159/70/口; 32cm/179/45/口'],
              ['铸铁珐琅汤锅', 560, '22cm 樱桃红/399/20/口; 24cm 雾霾蓝/459/12/口'],
            ],
          },
          {
            id: 312,
            title: '餐具',
            products: [
              ['釉下彩陶瓷餐具套装', 720, '16件套/168/35/套; 28件套/268/15/套'],
              ['不锈钢保温饭盒', 1340, '单层/59/90/个; 双层/79/60/个'],
            ],
          },
        ],
      },
      {
        id: 32,
        title: '家纺',
        thirds: [
          {
            id: 321,
            title: '床品',
            products: [
              ['纯棉磨毛四件套', 1180, '1.5m床/199/40/套; 1.8m床/229/33/套', { gallery: 'all' }],
              ['桑蚕丝夏凉被', 430, '150×200cm/499/15/床; 200×230cm/699/8/床'],
            ],
          },
          {
            id: 322,
            title: '毛巾浴巾',
            products: [
              ['长绒棉加厚毛巾', 4520, '3条装/39.9/300/组'],
              ['吸水速干浴巾', 1650, '70×140cm/49/150/件'],
            ],
          },
        ],
      },
      {
        id: 33,
        title: '收纳清洁',
        thirds: [
          {
            id: 331,
            title: '收纳整理',
            products: [
              ['透明翻盖收纳箱', 2230, '中号/29.9/200/个; 大号/39.9/160/个; 特大号/52.5/80/个; 三件套/99/1/套'],
              ['衣物防尘收纳袋', 980, '6个装/25.8/260/组'],
            ],
          },
          {
            id: 332,
            title: '清洁用品',
            products: [
              ['厨房重油污清洁剂', 2890, '500ml/19.9/280/瓶; 500ml×3/49.9/120/组'],
              ['三合一洗衣凝珠', 3760, '52颗/49.9/210/盒'],
            ],
          },
        ],
      },
    ],
  },
  {
    id: 4,
    title: '数码家电',
    seconds: [
      {
        id: 41,
        title: '手机配件',
        thirds: [
          {
            id: 411,
            title: '充电器',
            products: [
              ['65W氮化镓充电器', 2670, '白色/129/110/件; 黑色/129/95/件'],
              ['20000mAh移动电源', 1980, '标准版/149/80/台; 快充版/179/1/台'],
            ],
          },
          {
            id: 412,
            title: '数据线',
            products: [
              ['编织快充数据线', 5310, '1m/19.9/600/条; 2m/25.5/400/条'],
              ['三合一充电线', 1230, '1.2m/35/220/条'],
            ],
          },
          {
            id: 413,
            title: '耳机',
            products: [
              ['真无线蓝牙耳机', 3120, '白色/199/130/副; 黑色/199/90/副', { gallery: 'all' }],
              ['头戴式降噪耳机', 640, '曜石黑/599/30/副; 月光银/599/0/副'],
            ],
          },
        ],
      },
      {
        id: 42,
        title: '生活电器',
        thirds: [
          {
            id: 421,
            title: '厨房电器',
            products: [
              ['304不锈钢电热水壶', 2480, '1.5L/89/140/台; 1.7L/99/100/台'],
              ['多功能料理机', 520, '标准款/299/25/台'],
            ],
          },
          {
            id: 422,
            title: '个护电器',
            products: [
              ['负离子速干吹风机', 1710, '标准版/159/75/台; 礼盒版/199/20/台'],
            ],
          },
        ],
        products: [['桌面迷你加湿器', 2090, '300ml/59.9/180/台']],
      },
    ],
  },
  {
    id: 5,
    title: '会员专区',
    seconds: [
      {
        id: 51,
        title: 'VIP礼包',
        thirds: [
          {
            id: 511,
            title: '旅游礼包',
            products: [
              ['会员专享海岛五日游礼包', 268, '单人/2980/20/份; 双人/5680/10/份', { returnPoints: 2980, level: 1 }],
              ['古城双人休闲游礼包', 190, '双人/3680/15/份', { returnPoints: 3680, level: 1 }],
            ],
          },
          {
            id: 512,
            title: '健康礼包',
            products: [
              ['会员年度体检套餐', 356, '标准套餐/998/50/份; 尊享套餐/1980/1/份', { returnPoints: 998 }],
              ['养生滋补礼盒', 412, '礼盒装/1280/30/盒', { returnPoints: 1280 }],
            ],
          },
        ],
      },
      {
        id: 52,
        title: '积分兑换',
        thirds: [],
        products: [['岚枫汇定制保温杯', 1530, '500ml/99/200/个', { isPoints: true }]],
      },
    ],
  },
];

/**
 * Reads one sku spec in written order. "250g/32.5/140/袋; 500g/59.8/77/袋" gives two skus, the first
 * with price 32.5, stock 140 and unit 袋.
 */
function parseSkus(spec: string, nextId: () => number): SkuSeed[] {
  // Ids are drawn from left to right, so inserting a sku shifts the ids of those after it. A spec
  // must not end in a semicolon: the empty last part would become a sku with a NaN price.
  return spec.split(';').map((part) => {
    // The trim drops the space written after each semicolon, which would otherwise start the next
    // label.
    const [description, price, stock, unit] = part.trim().split('/');
    return { id: nextId(), description, price: Number(price), stock: Number(stock), unit };
  });
}

/**
 * Walks the tree depth first and fills both lists in one pass. The visiting order is what hands
 * out product and sku ids, so reordering the loops or the tree renumbers the catalogue.
 */
function flatten() {
  const categories: CategorySeed[] = [];
  const products: ProductSeed[] = [];
  // Both counters are raised before use, so the first product and the first sku get id 1.
  let productId = 0;
  let skuId = 0;
  // One closure is passed for every product, so sku numbering runs on instead of restarting.
  const nextSku = () => ++skuId;
  // The empty default lets a line without options be read like one with them.
  const add = (categoryId: number, [title, sales, skus, options = {}]: ProductLine) => {
    const id = ++productId;
    // Defaults use ??, so an explicit 0 or false would be kept. The hue moves 137 degrees per id,
    // giving 137, 274 and then 411 % 360 = 51, so neighbouring products differ clearly in colour.
    products.push({
      id,
      categoryId,
      title,
      sales,
      skus: parseSkus(skus, nextSku),
      gallery: options.gallery ?? 'one',
      returnPoints: options.returnPoints ?? 0,
      level: options.level ?? 0,
      isPoints: options.isPoints ?? false,
      hue: (id * 137) % 360,
    });
  };
  // A parent is pushed before its children at each level, so inserting the list in order satisfies
  // a reference from parentId to id.
  for (const first of TREE) {
    categories.push({ id: first.id, parentId: null, level: 1, title: first.title });
    for (const second of first.seconds) {
      categories.push({ id: second.id, parentId: first.id, level: 2, title: second.title });
      for (const third of second.thirds) {
        categories.push({ id: third.id, parentId: second.id, level: 3, title: third.title });
        for (const line of third.products) add(third.id, line);
      }
      // Runs after the third levels, so a product filed here gets a higher id than those below its
      // sibling categories: the humidifier follows the hair dryer.
      for (const line of second.products ?? []) add(second.id, line);
    }
  }
  return { categories, products };
}

/**
 * Runs once when the module loads and has to stay below TREE, which is a const and cannot be read
 * before its declaration. Importers share these same arrays, so changing one changes it for the
 * others.
 */
export const { categories: CATEGORIES, products: PRODUCTS } = flatten();

/**
 * Climbs the parent links to the top: 413 leads to 41 and then to 4. An id that is already on the
 * first level returns its own category.
 */
export const firstLevelOf = (categoryId: number): CategorySeed => {
  // The exclamation mark checks nothing at run time; an unknown id gives undefined here and a
  // TypeError at the loop condition.
  let category = CATEGORIES.find((c) => c.id === categoryId)!;
  // The find callback finishes before the assignment, so it still compares with the parent of the
  // current category.
  while (category.parentId !== null) category = CATEGORIES.find((c) => c.id === category.parentId)!;
  return category;
};

/**
 * The id must exist: for an unknown one this returns undefined despite its type, and the error
 * appears only where the result is used.
 */
export const categoryOf = (categoryId: number): CategorySeed => CATEGORIES.find((c) => c.id === categoryId)!;

/** The sku a product is opened through from tiles and lists: its first. */
export const firstSkuOf = (productId: number): number => PRODUCTS.find((p) => p.id === productId)!.skus[0].id;

/**
 * Looks a product up by its exact title, so other code can refer to one without depending on its
 * number. Of two equal titles the first would win.
 */
export const productByTitle = (title: string): ProductSeed => {
  const product = PRODUCTS.find((p) => p.title === title);
  // Fails with the title in the message, so a renamed product is noticed at once rather than as an
  // undefined value later.
  if (!product) throw new Error(`no demo product "${title}"`);
  return product;
};
