// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AddressEntry, OrderAddress } from '../../../src/wire/address.js';
import { buildTestApp, post, signedIn } from '../helper.js';
import { addAddress, count, type App } from '../trade-helper.js';

/**
 * Exercises the address book over HTTP, from adding and editing entries to listing them and
 * picking the default. Each case signs a member in and sends requests with that member's token.
 * The answers are then compared with what the list and default routes report or, where a refusal
 * must leave no trace, with the database rows themselves. Those rows are read in id order, so two
 * snapshots can be compared directly.
 */
const rows = (app: App, memberId: number) =>
  app.db.prepare('SELECT consignee, phone, place, detail, is_default FROM addresses WHERE member_id = ? ORDER BY id').all(memberId);

/**
 * Builds a server unless one is passed in. A second member on the same server needs that app and
 * another mobile, because mobiles are unique. Note that list() returns the entries alone, while
 * preferred() returns the whole envelope, so its callers read .data themselves.
 */
async function member(app?: App, mobile = '13800000001') {
  const server = app ?? (await buildTestApp());
  const { member: m, token } = await signedIn(server, mobile);
  const list = async () => (await post<AddressEntry[]>(server, '/memberservice/findAllAddres', {}, token)).body.data!;
  const preferred = async () => (await post<OrderAddress | null>(server, '/memberservice/getDefaultAddress', {}, token)).body;
  return { app: server, id: m.id, token, list, preferred, add: (o: Record<string, unknown> = {}) => addAddress(server, token, o) };
}

describe('address book', () => {
  it.each(['/memberservice/findAllAddres', '/memberservice/saveAddress', '/memberservice/getDefaultAddress'])('%s needs a session', async (url) => {
    const app = await buildTestApp();
    expect((await post(app, url, {})).status).toBe(401);
  });

  it('adds and edits entries, keeping at most one default, and lists the default first', async () => {
    const m = await member();
    expect((await m.add({ consignee: '甲', is_default: true })).body).toEqual({ code: '0', msg: '', data: null });
    await m.add({ consignee: '乙', is_default: true });
    await m.add({ consignee: '丙', is_default: false });
    let list = await m.list();
    // Adding 乙 as default took the flag from 甲. Behind the default, the later entry comes first,
    // so 丙 precedes 甲. The flag goes in as a boolean and comes back as 1 or 0.
    expect(list.map((a) => [a.name, a.default])).toEqual([['乙', 1], ['丙', 0], ['甲', 0]]);
    expect(list[0]).toEqual({
      addressid: expect.any(Number),
      name: '乙',
      mobile: '13912345678',
      addressname: '岚州市东湖区湖滨路208号湖滨雅苑',
      area: '3栋501',
      default: 1,
    });

    const first = list.find((a) => a.name === '甲')!;
    // The id goes out as a string although the list reports it as a number.
    const edited = await m.add({ type: 'edit', id: String(first.addressid), consignee: '甲二', address_detail: '9栋', is_default: true });
    expect(edited.body.code).toBe('0');
    list = await m.list();
    expect(list.filter((a) => a.default === 1).map((a) => a.name)).toEqual(['甲二']);
    expect(list).toHaveLength(3);
    // The same id shows that the entry was changed in place. This route names its fields
    // differently from the list: consignee and phone here, name and mobile there.
    expect((await m.preferred()).data).toEqual({
      id: first.addressid,
      consignee: '甲二',
      phone: '13912345678',
      address: '岚州市东湖区湖滨路208号湖滨雅苑',
      address_detail: '9栋',
    });
  });

  it('answers no default address for an empty book, and the latest written entry when none is the default', async () => {
    const m = await member();
    // An empty book is a success with null data, not an error.
    expect(await m.preferred()).toEqual({ code: '0', msg: '', data: null });
    await m.add({ consignee: '甲', is_default: false });
    await m.add({ consignee: '乙', is_default: false });
    expect((await m.preferred()).data!.consignee).toBe('乙');
  });

  it.each([
    [{ consignee: '  ' }, '请填写收货人姓名'],
    [{ consignee: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人姓名不能超过20个字'],
    [{ phone: '' }, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '23912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567x' }, '请输入正确的手机号码'],
    [{ address: '', addressName: '' }, '请在地图选择所在位置'],
    [{ address_detail: '' }, '请填写门牌号信息'],
    [{ type: 'edit', id: '' }, '收货地址不存在'],
    [{ type: 'move' }, '请求参数不正确：type 的取值不正确'],
    // Characters that hide, reorder or break the text on the parcel label.
    [{ consignee: '李\u0000枫' }, '收货人姓名不能包含换行等特殊字符'],
    [{ consignee: '李枫\u0007' + '先生' }, '收货人姓名不能包含换行等特殊字符'],
    [{ consignee: '李\ud800枫' }, '收货人姓名不能包含换行等特殊字符'],
    [{ address: '岚州市\u202e路北湖东' }, '地址不能包含换行等特殊字符'],
    [{ address: '岚州市\u200b东湖区' }, '地址不能包含换行等特殊字符'],
    [{ address_detail: '3栋\u2028501' }, '门牌号不能包含换行等特殊字符'],
    [{ address_detail: '3栋\u{e0041}501' }, '门牌号不能包含换行等特殊字符'],
    [{ address_detail: '3栋\udc00' }, '门牌号不能包含换行等特殊字符'],
  ])('refuses %j with its message and stores nothing', async (fields, msg) => {
    const m = await member();
    expect((await m.add(fields)).body).toEqual({ code: '1', msg, data: null });
    expect(count(m.app, 'addresses WHERE member_id = ?', m.id)).toBe(0);
  });

  it('takes the place from addressName when address is left out', async () => {
    const m = await member();
    // JSON.stringify drops keys whose value is undefined, so this stands for a field that is
    // absent, not one sent empty.
    expect((await m.add({ address: undefined, addressName: '岚州市书院区学府路1号' })).body.code).toBe('0');
    expect((await m.list())[0].addressname).toBe('岚州市书院区学府路1号');
  });

  it("never edits another member's entry, and never shows it", async () => {
    const owner = await member();
    await owner.add({ consignee: '本人' });
    const [entry] = await owner.list();
    const other = await member(owner.app, '13800000002');
    const before = rows(owner.app, owner.id);
    const res = await other.add({ type: 'edit', id: String(entry.addressid), consignee: '冒名', is_default: true });
    // The answer is the same as for an edit without an id, so it doesn't reveal that the entry
    // exists under another member.
    expect(res.body).toEqual({ code: '1', msg: '收货地址不存在', data: null });
    expect(rows(owner.app, owner.id)).toEqual(before);
    expect(await other.list()).toEqual([]);
    expect((await other.preferred()).data).toBeNull();
  });

  it("keeps the member's own default when an edit of another member's entry with default ticked is refused", async () => {
    const owner = await member();
    await owner.add({ consignee: '本人' });
    const [entry] = await owner.list();
    const other = await member(owner.app, '13800000002');
    await other.add({ consignee: '自己', is_default: true });
    // Ticking default clears the member's previous one. If that happened before the entry's owner
    // was checked and was not undone, this refused edit would leave the member with no default at
    // all.
    const res = await other.add({ type: 'edit', id: String(entry.addressid), consignee: '冒名', is_default: true });
    expect(res.body.code).toBe('1');
    expect((await other.list()).map((a) => [a.name, a.default])).toEqual([['自己', 1]]);
  });

  it('still accepts an emoji built with joiners in the consignee', async () => {
    const m = await member();
    // The family emoji is three emoji linked by two zero-width joiners (U+200D). Those are
    // invisible like the refused U+200B, so a rule against every invisible format character would
    // reject this name.
    expect((await m.add({ consignee: '李枫👨‍👩‍👧' })).body.code).toBe('0');
  });

  it('keeps an address book within 20 entries', async () => {
    const m = await member();
    for (let i = 0; i < 20; i++) await m.add({ is_default: false });
    // The 21st entry is refused, and the count below shows that no older entry was dropped to make
    // room.
    expect((await m.add()).body).toEqual({ code: '1', msg: '最多只能保存20个收货地址', data: null });
    expect(count(m.app, 'addresses WHERE member_id = ?', m.id)).toBe(20);
  });
});
