/*
 * Lets a member list, save and pick from his delivery addresses through three POST routes. Each
 * handler takes the member from the request and passes his id to the addresses repository, so no
 * route accepts a member id from the body. A save passes the loose body schema first, then
 * fieldsOf, which trims and checks the texts, and only then adds or edits. Rows leave through
 * entryOf or orderAddressOf, which give the same columns different wire names.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressEntry, AddressForm, OrderAddress } from '../../../src/wire/address.js';
import { memberOf } from '../auth.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import { createAddressesRepository, type AddressFields, type AddressRow } from '../repositories/addresses.js';
import { hasHiddenOrBroken } from '../plain-text.js';
import { parseId } from './sku.js';

/** A mainland mobile number: 11 digits, 13x to 19x. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const ADDRESS_LIMITS = { consignee: 20, place: 100, detail: 100 };

/**
 * Four times the real limit, so a text somewhat too long or padded with spaces still reaches
 * fieldsOf and gets that field's own message. A consignee may have 80 characters here but 20
 * there.
 */
const text = (max: number) => ({ type: 'string', maxLength: max * 4 }) as const;

/**
 * Only `type` is required: a missing text passes here and fieldsOf treats it as empty.
 */
const saveBody = {
  type: 'object',
  required: ['type'],
  properties: {
    id: { type: 'string', maxLength: 20 },
    consignee: text(ADDRESS_LIMITS.consignee),
    phone: { type: 'string', maxLength: 20 },
    address_detail: text(ADDRESS_LIMITS.detail),
    addressName: text(ADDRESS_LIMITS.place),
    address: text(ADDRESS_LIMITS.place),
    is_default: { type: 'boolean' },
    type: { type: 'string', enum: ['add', 'edit'] },
  },
} as const;

type SaveBody = Partial<Omit<AddressForm, 'id' | 'type'>> & { id?: string; type: AddressForm['type'] };

/**
 * On this wire shape `area` carries the detail and `addressname` the place.
 */
export const entryOf = (a: AddressRow): AddressEntry => ({
  addressid: a.id,
  name: a.consignee,
  mobile: a.phone,
  addressname: a.place,
  area: a.detail,
  default: a.is_default,
});

export const orderAddressOf = (a: AddressRow): OrderAddress => ({
  id: a.id,
  consignee: a.consignee,
  phone: a.phone,
  address: a.place,
  address_detail: a.detail,
});

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts 1 here, while `s.length` gives
 * 2.
 */
const length = (s: string) => [...s].length;

/** The checks of the address editor, made again here; the first that fails is the answer. */
function fieldsOf(body: SaveBody): AddressFields {
  // Trimmed before the checks, so a name of spaces alone counts as missing and the limits apply to
  // what is stored.
  const consignee = (body.consignee ?? '').trim();
  const phone = (body.phone ?? '').trim();
  // The editor copies the place into `address`; an older client may send only addressName.
  const place = (body.address || body.addressName || '').trim();
  const detail = (body.address_detail ?? '').trim();
  if (!consignee) throw fail('请填写收货人姓名');
  if (length(consignee) > ADDRESS_LIMITS.consignee) throw fail(`收货人姓名不能超过${ADDRESS_LIMITS.consignee}个字`);
  if (hasHiddenOrBroken(consignee)) throw fail('收货人姓名不能包含换行等特殊字符');
  // A missing phone is '' by now and fails the pattern, so it needs no check of its own.
  if (!MOBILE_PATTERN.test(phone)) throw fail('请输入正确的手机号码');
  if (!place) throw fail('请在地图选择所在位置');
  if (length(place) > ADDRESS_LIMITS.place) throw fail(`地址不能超过${ADDRESS_LIMITS.place}个字`);
  if (hasHiddenOrBroken(place)) throw fail('地址不能包含换行等特殊字符');
  if (!detail) throw fail('请填写门牌号信息');
  if (length(detail) > ADDRESS_LIMITS.detail) throw fail(`门牌号不能超过${ADDRESS_LIMITS.detail}个字`);
  if (hasHiddenOrBroken(detail)) throw fail('门牌号不能包含换行等特殊字符');
  return { consignee, phone, place, detail, isDefault: body.is_default === true };
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const addresses = createAddressesRepository(app.db);

  app.post<{ Reply: Envelope<AddressEntry[]> }>('/memberservice/findAllAddres', { schema: { body: emptyBody } }, async (request) =>
    ok(addresses.list(memberOf(request).id).map(entryOf)),
  );

  app.post<{ Body: SaveBody; Reply: Envelope<null> }>(
    '/memberservice/saveAddress',
    { schema: { body: saveBody } },
    async (request) => {
      const member = memberOf(request);
      const fields = fieldsOf(request.body);
      const at = app.now();
      if (request.body.type === 'add') {
        addresses.add(member.id, fields, at);
        return ok(null);
      }
      const id = parseId(request.body.id);
      // An id that does not parse and an edit the repository turns down get the same answer. The
      // undefined test must come first, as `edit` needs a parsed id.
      if (id === undefined || !addresses.edit(member.id, id, fields, at)) throw fail('收货地址不存在');
      return ok(null);
    },
  );

  // No entry at all: data null, and the confirmation shows an empty address block.
  app.post<{ Reply: Envelope<OrderAddress | null> }>(
    '/memberservice/getDefaultAddress',
    { schema: { body: emptyBody } },
    async (request) => {
      const preferred = addresses.preferred(memberOf(request).id);
      return ok(preferred ? orderAddressOf(preferred) : null);
    },
  );
}
