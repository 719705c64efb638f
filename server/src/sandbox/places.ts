/*
 * Answers place searches from a fixed in-memory list, without a database or map service. The
 * route's schema checks the body, searchPlaces does the matching, and the resulting array goes out
 * in the ok envelope. Nothing is kept between requests, so one keyword yields the same places in
 * list order.
 */
import type { FastifyInstance } from 'fastify';
import type { Place, PlaceSearchBody } from '../../../src/wire/address.js';
import { ok, type Envelope } from '../envelope.js';

/**
 * The places of the sandbox place search, in a city of our own invention.
 * Streets, estates and buildings are made up; none is a real address.
 */
export const PLACES: readonly Place[] = [
  { name: '岚枫汇总部大厦', address: '岚州市枫林区锦枫路88号岚枫汇总部大厦' },
  { name: '枫林湾小区', address: '岚州市枫林区枫林大道126号枫林湾小区' },
  { name: '翠岚花园', address: '岚州市枫林区翠岚街19号翠岚花园' },
  { name: '锦枫广场', address: '岚州市枫林区锦枫路1号锦枫广场' },
  { name: '岚州东站', address: '岚州市东湖区站前大道2号岚州东站' },
  { name: '东湖公园', address: '岚州市东湖区湖滨路66号东湖公园' },
  { name: '湖滨雅苑', address: '岚州市东湖区湖滨路208号湖滨雅苑' },
  { name: '东湖科技园', address: '岚州市东湖区创新大道99号东湖科技园' },
  { name: '云栖公寓', address: '岚州市东湖区云栖路15号云栖公寓' },
  { name: '岚州大学', address: '岚州市书院区学府路1号岚州大学' },
  { name: '书院里小区', address: '岚州市书院区书院街33号书院里小区' },
  { name: '学府嘉园', address: '岚州市书院区学府路210号学府嘉园' },
  { name: '墨香书城', address: '岚州市书院区文昌路48号墨香书城' },
  { name: '岚州人民医院', address: '岚州市中山区健康路9号岚州人民医院' },
  { name: '中山路步行街', address: '岚州市中山区中山路100号步行街' },
  { name: '百福商场', address: '岚州市中山区中山路166号百福商场' },
  { name: '和平里小区', address: '岚州市中山区和平街52号和平里小区' },
  { name: '岚州火车站', address: '岚州市中山区车站路1号岚州火车站' },
  { name: '青山苑', address: '岚州市青山区青山路77号青山苑' },
  { name: '青山湖度假村', address: '岚州市青山区环湖路301号青山湖度假村' },
  { name: '枫桥人家', address: '岚州市青山区枫桥路18号枫桥人家' },
  { name: '山水华庭', address: '岚州市青山区山水大道58号山水华庭' },
  { name: '岚州国际机场', address: '岚州市南港区机场大道1号岚州国际机场' },
  { name: '南港物流园', address: '岚州市南港区港兴路20号南港物流园' },
  { name: '海棠小镇', address: '岚州市南港区海棠路6号海棠小镇' },
  { name: '港湾新城', address: '岚州市南港区港湾大道188号港湾新城' },
  { name: '金穗农贸市场', address: '岚州市西郊区金穗路12号金穗农贸市场' },
  { name: '西郊花园', address: '岚州市西郊区丰收路45号西郊花园' },
  { name: '岚州体育中心', address: '岚州市西郊区奥体路3号岚州体育中心' },
  { name: '梧桐里', address: '岚州市西郊区梧桐街27号梧桐里' },
  { name: '枫叶小学', address: '岚州市枫林区育才路8号枫叶小学' },
  { name: '岚山茶园', address: '岚州市青山区岚山路168号岚山茶园' },
  { name: '锦绣家园', address: '岚州市东湖区锦绣路71号锦绣家园' },
  { name: '明珠大厦', address: '岚州市中山区明珠路200号明珠大厦' },
  { name: '星河湾', address: '岚州市南港区星河路36号星河湾' },
  { name: '桂香苑', address: '岚州市书院区桂香街11号桂香苑' },
];

/** What an empty search lists: the first handful. */
export const FIRST_PLACES = 8;
/**
 * Cuts off broad keywords: 岚州市 stands in every address, so it matches the whole list and returns
 * the first 20 entries.
 */
export const MAX_PLACES = 20;

/** Places whose name or address holds every word of the keyword. */
export function searchPlaces(keyword: string): Place[] {
  // Splitting a blank or padded keyword leaves empty strings. They must go, because every text
  // includes the empty string and a blank search would not be recognised below.
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  // Needed as its own case: `every` on no words is true, so the filter would let the whole list
  // through and return 20 places instead of 8.
  if (words.length === 0) return PLACES.slice(0, FIRST_PLACES);
  return PLACES.filter((p) => {
    // Joining the two lets one word match the name and another the address. Words hold no
    // whitespace, so none can match across the joining space.
    const text = `${p.name} ${p.address}`.toLowerCase();
    return words.every((w) => text.includes(w));
  }).slice(0, MAX_PLACES);
}

/** POST /__sandbox/places { keyword } → up to 20 places: the location picker's search. */
export async function placesSandboxRoutes(app: FastifyInstance): Promise<void> {
  // A body without a keyword gets the default '' from the schema, so searchPlaces receives a
  // string and lists the first places.
  app.post<{ Body: PlaceSearchBody; Reply: Envelope<Place[]> }>(
    '/__sandbox/places',
    { schema: { body: { type: 'object', properties: { keyword: { type: 'string', maxLength: 100, default: '' } } } } },
    async (request) => ok(searchPlaces(request.body.keyword)),
  );
}
