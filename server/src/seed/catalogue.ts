/*
 * Fills the database with categories, products, skus and home page entries, and supplies the
 * drawings those rows point at. The lists here and the data from catalogue-data.js feed two paths:
 * insertCatalogue and then insertHome write rows, while pictures builds a map from file path to a
 * function that draws the file. Both paths take their file names from the same small helpers,
 * which keeps a stored URL and its file together. Loading the module builds that map but draws
 * nothing; the code that runs the step decides which functions to call.
 */
import type { DB } from '../db.js';
import {
  CATEGORIES,
  PRODUCTS,
  categoryOf,
  firstLevelOf,
  firstSkuOf,
  productByTitle,
  type ProductSeed,
} from './catalogue-data.js';
import {
  categorySvg,
  codeBackgroundSvg,
  detailSvg,
  featureBackgroundSvg,
  featureStripSvg,
  iconSvg,
  posterSvg,
  productSvg,
  slideSvg,
  type ProductLook,
} from './catalogue-pictures.js';
import type { Drawing, SeedStep } from './step.js';
import { webp } from './raster.js';

export { itemOf } from './catalogue-pictures.js';

// Paths under the upload folder; the database keeps them as "/upload/…".
export const productPicture = (id: number, view: number) => `catalogue/p${id}-${view}.webp`;
export const detailPicture = (id: number) => `catalogue/p${id}-detail.webp`;
export const skuPicture = (id: number) => `catalogue/sku-${id}.webp`;
export const categoryPicture = (id: number) => `catalogue/category-${id}.webp`;
/**
 * The home pictures are numbered from 1 by place in their list, not by an id, so inserting an
 * entry shifts every number after it. insertHome and pictures must therefore walk the lists in the
 * same order.
 */
const slidePicture = (n: number) => `home/slide-${n}.webp`;
const iconPicture = (n: number) => `home/icon-${n}.webp`;
const featurePicture = (n: number) => `home/feature-${n}.webp`;
const featureStripPicture = (n: number) => `home/feature-strip-${n}.webp`;

// Each picture is stored at the size its screens show it on a phone of device scale 2: the product's own
// views fill the detail's carousel (750 wide), a sku's picture is the thumbnail of the lists, the cart
// and the orders, and never shows wider than about 180 points.
const DETAIL_SIZE = { width: 750, height: 750 };
const THUMBNAIL_SIZE = { width: 360, height: 360 };
const upload = (path: string) => `/upload/${path}`;

/** The views a product has pictures for, as img (1) .. img6 (6). */
export function viewsOf(product: ProductSeed): number[] {
  // These numbers decide which img columns are filled, which files are drawn and what detailHtml
  // shows. A product with 'img3' has no view 1, so its img column stays empty.
  if (product.gallery === 'all') return [1, 2, 3, 4, 5, 6];
  if (product.gallery === 'img3') return [3];
  return [1];
}

/**
 * Keyed by second-level category id. pitchOf has no fallback, so a new second-level category that
 * holds products needs a line here.
 */
const PITCH: Record<number, string> = {
  11: '精选原料 独立小包装',
  12: '产地直采 新鲜好滋味',
  13: '厨房必备 安心放心',
  21: '温和配方 头皮清爽',
  22: '补水保湿 温和不刺激',
  23: '清新口气 呵护牙龈',
  31: '耐用好清洗 下厨更轻松',
  32: '亲肤柔软 睡得更香',
  33: '整洁有序 居家更省心',
  41: '安全快充 出行必备',
  42: '小巧实用 生活更便捷',
  51: '会员专享 消费返积分',
  52: '积分兑换 会员好礼',
};

/**
 * Keyed by first-level category id. attrHtml spreads the entry into its rows, so a first-level
 * category without one makes the seed throw.
 */
const PARAMS: Record<number, Array<[string, string]>> = {
  1: [['产地', '中国'], ['保质期', '12个月'], ['储存方式', '常温避光，开封后尽快食用']],
  2: [['适用人群', '通用'], ['保质期', '36个月'], ['产地', '中国']],
  3: [['材质', '详见包装'], ['产地', '中国'], ['售后', '七天无理由退换']],
  4: [['保修', '一年'], ['产地', '中国'], ['认证', '3C认证']],
  5: [['有效期', '购买后一年内'], ['使用说明', '下单后客服将与您联系预约'], ['退换', 'VIP商品不支持退货']],
};

const secondLevelOf = (categoryId: number) => {
  const c = categoryOf(categoryId);
  // A third-level category always needs a parent here; a product filed directly under a
  // second-level category uses that category itself.
  return c.level === 3 ? categoryOf(c.parentId!) : c;
};

/**
 * The unit comes from the first sku, so a product needs at least one. The sku thumbnails replace
 * it with their own unit.
 */
const lookOf = (product: ProductSeed): ProductLook => ({
  title: product.title,
  hue: product.hue,
  unit: product.skus[0].unit,
  category: secondLevelOf(product.categoryId).title,
});

const pitchOf = (product: ProductSeed) => PITCH[secondLevelOf(product.categoryId).id];

// The parameter table and description use the font elements and inline styles
// that the shop's editors produce; the client turns font into span.
export function attrHtml(product: ProductSeed): string {
  // Three rows come from the product and the rest from its first-level category: a product under
  // category 4 gets 3 + 3 = 6 rows.
  const rows: Array<[string, string]> = [
    ['品名', product.title],
    ['品牌', '岚枫汇优选'],
    ['规格', product.skus.map((s) => s.description).join('、')],
    ...PARAMS[firstLevelOf(product.categoryId).id],
  ];
  const cells = rows
    .map(
      ([name, value]) =>
        `<tr><td style="padding:6px 0;width:30%;vertical-align:top"><font color="#909399" size="2">${name}</font></td>` +
        `<td style="padding:6px 0"><font color="#303133" size="3">${value}</font></td></tr>`,
    )
    .join('');
  return `<table style="width:100%;border-collapse:collapse;font-size:14px">${cells}</table>`;
}

export function detailHtml(product: ProductSeed): string {
  // View 1 is left out and at most two others are kept: 'all' gives 2 to 6, cut to 2 and 3; 'img3'
  // gives 3; any other gallery gives none, leaving the detail picture alone.
  const gallery = viewsOf(product).filter((v) => v !== 1);
  // each with its size, so the screen keeps its box while it comes
  const pictures = [
    { path: detailPicture(product.id), width: 750, height: 460 },
    ...gallery.slice(0, 2).map((v) => ({ path: productPicture(product.id, v), width: 600, height: 600 })),
  ]
    .map(({ path, width, height }) => `<img src="${upload(path)}" width="${width}" height="${height}" style="width:100%;display:block" alt="">`)
    .join('');
  // Zero return points drop the whole paragraph rather than promising 0 points.
  const vip = product.returnPoints
    ? `<p style="margin:8px 12px;color:#fa436a"><font size="3">购买即返 <b>${product.returnPoints}</b> 积分</font></p>`
    : '';
  return (
    `<p style="text-align:center;margin:12px 0"><font color="#fa436a" size="5"><b>${product.title}</b></font></p>` +
    `<p style="margin:8px 12px;line-height:1.8;font-size:14px;color:#606266">${pitchOf(product)}，岚枫汇严选品质，` +
    `<span style="color:#fa436a">会员购买更优惠</span>。</p>${vip}${pictures}` +
    `<p style="text-align:center;margin:12px 0"><font color="#909399" size="2">图片仅供参考，请以实物为准</font></p>`
  );
}

/** Carousel slides: headline, tagline, CSS colour, the product they open. */
export const SLIDES = [
  { headline: '坚果节', tagline: '每日坚果 第二件半价', background: 'rgb(252, 69, 74)', product: '每日坚果混合装' },
  { headline: '好茶季', tagline: '明前龙井 新茶上市', background: 'rgb(255, 147, 38)', product: '明前龙井绿茶' },
  { headline: '数码焕新', tagline: '蓝牙耳机 限时直降', background: 'rgb(39, 174, 154)', product: '真无线蓝牙耳机' },
  { headline: '居家好物', tagline: '纯棉四件套 舒适一夏', background: 'rgb(66, 114, 214)', product: '纯棉磨毛四件套' },
  { headline: '会员旅游', tagline: '海岛五日游 消费返积分', background: 'rgb(136, 84, 208)', product: '会员专享海岛五日游礼包' },
] as const;

/**
 * Each pair is the label drawn on the icon and the title of the product it opens. Titles are the
 * lookup key for productByTitle, so renaming a product means changing it in these home lists too.
 */
export const ICONS = [
  ['零食', '每日坚果混合装'],
  ['茶饮', '茉莉花茶'],
  ['粮油', '东北长粒香大米'],
  ['洗护', '去屑控油洗发水'],
  ['护肤', '玻尿酸保湿面霜'],
  ['口腔', '清新薄荷牙膏'],
  ['厨具', '麦饭石不粘炒锅'],
  ['家纺', '长绒棉加厚毛巾'],
  ['数码', '65W氮化镓充电器'],
  ['会员', '会员年度体检套餐'],
] as const;

/**
 * The product sets both the link and the hue of the two pictures. The strip titles are only handed
 * to the strip drawing; they create no links of their own.
 */
export const FEATURES = [
  { title: '休闲零食', subtitle: '追剧必备 好吃不贵', product: '黄油曲奇礼盒', strip: ['黄油曲奇礼盒', '每日坚果混合装', '70%黑巧克力'] },
  { title: '个护精选', subtitle: '洗护套装 温和呵护', product: '氨基酸洁面乳', strip: ['氨基酸洁面乳', '补水保湿面膜', '丝滑修护护发素'] },
  { title: '品质厨房', subtitle: '好锅好碗 下厨更轻松', product: '铸铁珐琅汤锅', strip: ['铸铁珐琅汤锅', '麦饭石不粘炒锅', '釉下彩陶瓷餐具套装'] },
  { title: '数码生活', subtitle: '随身充电 电量满满', product: '20000mAh移动电源', strip: ['20000mAh移动电源', '65W氮化镓充电器', '编织快充数据线'] },
] as const;

export const SUGGESTIONS = [
  '全脂纯牛奶',
  '冻干速溶咖啡',
  '全麦苏打饼干',
  '补水保湿面膜',
  '透明翻盖收纳箱',
  '真无线蓝牙耳机',
  '304不锈钢电热水壶',
  '三合一洗衣凝珠',
  '零添加特级生抽',
  '声波电动牙刷',
  '压榨一级花生油',
  '岚枫汇定制保温杯',
] as const;

export const POSTER_KEY = 'poster';
/**
 * insertHome writes a row for every entry, but the drawings are assigned one by one at the end of
 * pictures, so a new key needs a line there as well.
 */
const KEY_PICTURES: Record<string, string> = {
  [POSTER_KEY]: 'posters/poster.webp',
  extension: 'posters/extension.webp',
  down: 'posters/down.webp',
};

function insertCatalogue(db: DB): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, level, title, pic_url, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Only third-level categories get a picture URL, matching the filter in pictures. The sort value
  // is the place in the whole list, so siblings keep their order though their numbers may have
  // gaps.
  CATEGORIES.forEach((c, i) =>
    insertCategory.run(c.id, c.parentId, c.level, c.title, c.level === 3 ? upload(categoryPicture(c.id)) : '', i + 1),
  );

  const insertProduct = db.prepare(`INSERT INTO products
    (id, category_id, title, sales, img, img2, img3, img4, img5, img6, attr, detail, is_points, return_points, level, sort)
    VALUES (@id, @category_id, @title, @sales, @img, @img2, @img3, @img4, @img5, @img6, @attr, @detail, @is_points, @return_points, @level, @sort)`);
  const insertSku = db.prepare(
    'INSERT INTO skus (id, product_id, description, price, stock, unit, img, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const product of PRODUCTS) {
    const views = viewsOf(product);
    // A view without a picture is stored as an empty string, so no column names a file that
    // pictures does not draw.
    const img = (view: number) => (views.includes(view) ? upload(productPicture(product.id, view)) : '');
    insertProduct.run({
      id: product.id,
      category_id: product.categoryId,
      title: product.title,
      sales: product.sales,
      img: img(1),
      img2: img(2),
      img3: img(3),
      img4: img(4),
      img5: img(5),
      img6: img(6),
      attr: attrHtml(product),
      detail: detailHtml(product),
      is_points: product.isPoints ? 1 : 0,
      return_points: product.returnPoints,
      level: product.level,
      sort: product.id,
    });
    // Sort starts again at 1 for each product, while products themselves sort by id.
    product.skus.forEach((s, i) =>
      insertSku.run(s.id, product.id, s.description, s.price, s.stock, s.unit, upload(skuPicture(s.id)), i + 1),
    );
  }

  // A third-level entry opens its first product.
  const openedBy = db.prepare('UPDATE categories SET skuid = ? WHERE id = ?');
  // This runs after the product loop because it refers to skus inserted there. The first match in
  // PRODUCTS order wins, and a category without products keeps its skuid untouched.
  for (const c of CATEGORIES.filter((c) => c.level === 3)) {
    const product = PRODUCTS.find((p) => p.categoryId === c.id);
    if (product) openedBy.run(firstSkuOf(product.id), c.id);
  }
}

function insertHome(db: DB): void {
  // Home entries open a sku, not a product: the title leads to the product and then to its first
  // sku. The ids come from the seed data, so no row is read back.
  const sku = (title: string) => firstSkuOf(productByTitle(title).id);
  const slide = db.prepare('INSERT INTO home_slides (sku_id, image, background, title, sort) VALUES (?, ?, ?, ?, ?)');
  // the slide is named by what its picture says (slideSvg draws the headline over the tagline)
  SLIDES.forEach((s, i) => slide.run(sku(s.product), upload(slidePicture(i + 1)), s.background, `${s.headline} ${s.tagline}`, i + 1));
  const icon = db.prepare('INSERT INTO home_icons (sku_id, image, good, sort) VALUES (?, ?, ?, ?)');
  ICONS.forEach(([good, title], i) => icon.run(sku(title), upload(iconPicture(i + 1)), good, i + 1));
  const feature = db.prepare('INSERT INTO home_features (sku_id, title, background, image, sort) VALUES (?, ?, ?, ?, ?)');
  // Here background is the URL of the large picture and image is the strip, unlike home_slides,
  // where background is a CSS colour.
  FEATURES.forEach((f, i) =>
    feature.run(sku(f.product), f.title, upload(featurePicture(i + 1)), upload(featureStripPicture(i + 1)), i + 1),
  );
  const suggestion = db.prepare('INSERT INTO home_suggestions (sku_id, sort) VALUES (?, ?)');
  SUGGESTIONS.forEach((title, i) => suggestion.run(sku(title), i + 1));
  const picture = db.prepare('INSERT INTO key_pictures (img_key, url) VALUES (?, ?)');
  for (const [key, path] of Object.entries(KEY_PICTURES)) picture.run(key, upload(path));
}

/**
 * Called once, when catalogueSeed is built. The runner remembers finished drawings by function
 * identity, so building this map afresh for each database would draw everything again.
 */
function pictures(): Record<string, Drawing> {
  const out: Record<string, Drawing> = {};
  for (const product of PRODUCTS) {
    const look = lookOf(product);
    for (const view of viewsOf(product)) out[productPicture(product.id, view)] = () => webp(productSvg(look, view), DETAIL_SIZE);
    // Without a size, webp uses the width and height the SVG declares.
    out[detailPicture(product.id)] = () => webp(detailSvg(look, pitchOf(product)));
    for (const s of product.skus) {
      // Every sku gets a thumbnail of view 1 with its own unit and description, even when the
      // product's gallery lacks view 1.
      out[skuPicture(s.id)] = () => webp(productSvg({ ...look, unit: s.unit }, 1, s.description), THUMBNAIL_SIZE);
    }
  }
  CATEGORIES.filter((c) => c.level === 3).forEach((c, i) => {
    // Steps of 47 degrees keep neighbouring categories apart in colour: index 0 gives 10, index 7
    // gives 339, and index 8 wraps from 386 to 26.
    out[categoryPicture(c.id)] = () => webp(categorySvg(c.title, (i * 47 + 10) % 360));
  });
  SLIDES.forEach((s, i) => {
    const product = productByTitle(s.product);
    out[slidePicture(i + 1)] = () => webp(slideSvg({ ...s, hue: product.hue, unit: product.skus[0].unit, title: product.title }));
  });
  ICONS.forEach(([good], i) => {
    // Ten icons at 36 degrees each run from 0 to 324; an eleventh would repeat the first hue.
    out[iconPicture(i + 1)] = () => webp(iconSvg(good, (i * 36) % 360));
  });
  FEATURES.forEach((f, i) => {
    const hue = productByTitle(f.product).hue;
    out[featurePicture(i + 1)] = () => webp(featureBackgroundSvg(f.title, f.subtitle, hue));
    out[featureStripPicture(i + 1)] = () => webp(featureStripSvg([...f.strip], hue));
  });
  out[KEY_PICTURES[POSTER_KEY]] = () => webp(posterSvg());
  out[KEY_PICTURES.extension] = () => webp(codeBackgroundSvg('粉丝推广码', '邀请好友 一起享会员价', '#fa436a', '#ff9068'));
  out[KEY_PICTURES.down] = () => webp(codeBackgroundSvg('下载岚枫汇', '扫码下载 会员好物随身逛', '#3a6fd8', '#1fa2a0'));
  return out;
}

/**
 * The name is what seed_runs records, so a renamed step would insert its rows again into a
 * database that already has them. Edited lists likewise do not reach a database where this step is
 * recorded.
 */
export const catalogueSeed: SeedStep = {
  name: 'catalogue',
  data(db) {
    // Both inserts run inside the one transaction the runner opens, so a failure in the home lists
    // also undoes the catalogue.
    insertCatalogue(db);
    insertHome(db);
  },
  pictures: pictures(),
};
