/*
 * Takes an order from checkout to the member's history: pricing and placing it, recording a
 * referrer, listing, cancelling, confirming and deleting, and the record of what was spent.
 * Handlers check the input and shape the answers, while the repositories hold the stored state and
 * get the member's id with each order call. Money is kept in whole cents and becomes yuan only on
 * the way out. Creating an order may end with a referrer question instead of an order; the client
 * then settles that and sends the order again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordPage } from '../../../src/wire/common.js';
import type {
  ConsumptionRecord,
  CreateOrderAnswer,
  OrderDetail,
  OrderState,
  OrderSummary,
} from '../../../src/wire/orders.js';
import { memberOf } from '../auth.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { dayRange, timeText } from '../mall-time.js';
import { exactCents, toYuan } from '../money.js';
import { createAddressesRepository } from '../repositories/addresses.js';
import { createFansRepository } from '../repositories/fans.js';
import { createOrdersRepository, PAY_METHOD_TEXT, type OrderWithLines, type WantedLine } from '../repositories/orders.js';
import { absoluteUrl } from '../urls.js';
import { parseId } from './sku.js';

/** The order list and the consumption records page by this many; the client sends no page size. */
export const ORDER_PAGE_SIZE = 10;
export const RECORD_PAGE_SIZE = 10;
/**
 * Counted in code points after trimming; the schema lets four times as much through so that the
 * handler can answer with its own message.
 */
export const MAX_REMARK = 200;

const idField = { type: 'string', maxLength: 20 } as const;
/**
 * An order number is text and goes to the repository as sent, unlike the ids, which pass through
 * parseId.
 */
const orderNoField = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * The upper bound also keeps the row offset small: page 100000 at ten a page starts at row 999990.
 */
const pageNum = { type: 'integer', minimum: 1, maximum: 100000 } as const;
const dateField = { type: 'string', maxLength: 20 } as const;

const createOrderBody = {
  type: 'object',
  required: ['skuList', 'total'],
  properties: {
    channel: { type: 'string', maxLength: 20 },
    skuList: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['skuid', 'num'],
        properties: { skuid: idField, num: { type: 'integer', minimum: 1, maximum: 99999 }, orderid: idField },
      },
    },
    addressid: idField,
    total: { type: 'number' },
    type: { type: 'string', enum: ['cart', ''] },
    desc: { type: 'string', maxLength: MAX_REMARK * 4 },
    into: { type: 'boolean' },
  },
} as const;

/**
 * `orderid` within skuList is the id of a cart row, not of an order. `total` is the sum in yuan
 * that the buyer was shown.
 */
interface CreateOrderBody {
  channel?: string;
  skuList: { skuid: string; num: number; orderid?: string }[];
  addressid?: string;
  total: number;
  type?: 'cart' | '';
  desc?: string;
  into?: boolean;
}

/**
 * Shared by the routes that act on a single existing order.
 */
const orderIdBody = { type: 'object', required: ['orderId'], properties: { orderId: orderNoField } } as const;

const recommendBody = {
  type: 'object',
  required: ['userId'],
  properties: { nickName: { type: 'string', maxLength: 100 }, userId: idField },
} as const;

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = createOrdersRepository(app.db);
  const addresses = createAddressesRepository(app.db);
  const fans = createFansRepository(app.db);
  // An empty path stays empty, so a line without a picture does not get an address.
  const picture = (request: FastifyRequest, path: string) => (path ? absoluteUrl(request, path) : '');

  // Used for the order list; the detail route builds its own shape, with other field names for the
  // same lines.
  const summaryOf = (request: FastifyRequest, o: OrderWithLines): OrderSummary => ({
    orderid: o.order_no,
    state: o.state as OrderState,
    time: timeText(o.created_at),
    price: toYuan(o.amount_cents),
    goodslist: o.lines.map((l) => ({
      img: picture(request, l.img),
      title: l.title,
      attr: l.attr,
      number: l.quantity,
      price: toYuan(l.price_cents),
    })),
  });

  app.post<{ Body: CreateOrderBody; Reply: Envelope<CreateOrderAnswer> }>(
    '/order/createOrder',
    { schema: { body: createOrderBody } },
    async (request) => {
      const member = memberOf(request);
      const body = request.body;
      // A missing type and an empty one both mean a purchase made outside the cart.
      const fromCart = body.type === 'cart';
      // The first bad line throws and ends the whole request, so no order is made from only some
      // of the lines.
      const lines = body.skuList.map((line): WantedLine => {
        const skuId = parseId(line.skuid);
        if (skuId === undefined) throw fail('商品不存在');
        // Without a cart row the line is a bare product and quantity, and cartRowId is left off.
        if (line.orderid === undefined || line.orderid === '') return { skuId, quantity: line.num };
        const cartRowId = parseId(line.orderid);
        if (cartRowId === undefined) throw fail('购物车中没有这件商品，请刷新购物车');
        return { skuId, quantity: line.num, cartRowId };
      });
      const remark = (body.desc ?? '').trim();
      if ([...remark].length > MAX_REMARK) throw fail(`备注不能超过${MAX_REMARK}个字`);

      // Everything the member could mend is answered before the referrer question.
      const quote = orders.quote({ memberId: member.id, lines, fromCart });
      // Compared in whole cents to keep floating-point yuan out of it: a total of 59.9 has to meet
      // a quote of 5990. A price that changed since the page was loaded ends here.
      const expectedCents = exactCents(body.total);
      if (expectedCents !== quote.amountCents) throw fail('订单金额有误，请刷新后重新下单');
      const addressId = parseId(body.addressid);
      if (addressId === undefined) throw fail('请选择收货地址');
      // Searched with the member's id as well, so the address is looked up among his own.
      const address = addresses.find(member.id, addressId);
      if (!address) throw fail('收货地址不存在，请重新选择');

      // Asked only when the client sets `into` and no referrer is recorded. The return leaves
      // before place, so no order exists yet; the client has to call again, and with a referrer
      // recorded or `into` not true that call goes on to place.
      if (body.into === true && fans.referrerOf(member.id) === null) {
        const proposal = fans.proposal(member.id);
        if (proposal) return ok({ recommend: 1, nickName: proposal.nickname, userId: proposal.id });
      }

      // expectedCents goes along so that place has the sum the buyer agreed to, and the address is
      // handed over as the row just found, not as an id.
      const placed = orders.place({
        memberId: member.id,
        lines,
        fromCart,
        address,
        remark,
        channel: body.channel ?? '',
        expectedCents,
        at: app.now(),
      });
      return ok({ recommend: 0, order_no: placed.orderNo });
    },
  );

  // The referrer a buyer confirms at checkout; only a first one is recorded.
  app.post<{ Body: { nickName?: string; userId: string }; Reply: Envelope<null> }>(
    '/order/recommend',
    { schema: { body: recommendBody } },
    async (request) => {
      const member = memberOf(request);
      const referrerId = parseId(request.body.userId);
      // Runs before the lookup. An id that does not parse is undefined, differs from the member's
      // own and is answered as an unknown referrer below.
      if (referrerId === member.id) throw fail('不能把自己设为推荐人');
      const referrer = referrerId === undefined ? undefined : app.members.findById(referrerId);
      if (!referrer) throw fail('推荐人不存在，请重新扫描');
      // The dialog showed this name: a code whose name is not that member's would mislead the buyer.
      if (request.body.nickName !== undefined && request.body.nickName !== referrer.nickname) {
        throw fail('推荐人信息与二维码不符，请重新扫描');
      }
      // The order of the next tests matters: the same referrer again must succeed before any
      // existing referrer is refused.
      const current = fans.referrerOf(member.id);
      // The same confirmation twice (a retry) is no change of referrer.
      if (current === referrer.id) return ok(null);
      if (current !== null) throw fail('您已经有推荐人了，不能修改');
      // Without this test two members could become each other's referrer.
      if (fans.isFanOf(member.id, referrer.id)) throw fail('不能选择自己的粉丝作为推荐人');
      // The write reports whether it took effect; if not, the answer is the same as for a referrer
      // found above.
      if (!fans.setReferrer(member.id, referrer.id)) throw fail('您已经有推荐人了，不能修改');
      return ok(null);
    },
  );

  app.post<{ Body: { pageNum: number; orderType: number }; Reply: Envelope<RecordPage<OrderSummary>> }>(
    '/order/findOrderList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'orderType'],
          properties: { pageNum, orderType: { type: 'integer', enum: [0, 1, 2, 3, 4] } },
        },
      },
    },
    async (request) => {
      // Renamed to `page` because pageNum is already the schema constant of this module.
      const { pageNum: page, orderType } = request.body;
      const { orders: rows, lastPage } = orders.page(memberOf(request).id, orderType, page, ORDER_PAGE_SIZE);
      return ok({ objs: rows.map((o) => summaryOf(request, o)), lastPage });
    },
  );

  app.post<{ Body: { orderId: string }; Reply: Envelope<null> }>('/order/cancelOrder', { schema: { body: orderIdBody } }, async (request) => {
    // The result is not looked at: a refusal reaches the member only if cancel throws. The confirm
    // and delete routes rely on the same.
    orders.cancel(memberOf(request).id, request.body.orderId, app.now());
    return ok(null);
  });

  app.post<{ Body: { orderId: string }; Reply: Envelope<null> }>('/order/confirmOrder', { schema: { body: orderIdBody } }, async (request) => {
    orders.confirm(memberOf(request).id, request.body.orderId, app.now());
    return ok(null);
  });

  app.post<{ Body: { orderId: string }; Reply: Envelope<null> }>('/order/deleteOrder', { schema: { body: orderIdBody } }, async (request) => {
    orders.remove(memberOf(request).id, request.body.orderId);
    return ok(null);
  });

  app.post<{ Body: { orderId: string }; Reply: Envelope<OrderDetail> }>(
    '/order/detailOrder',
    { schema: { body: orderIdBody } },
    async (request) => {
      // An order number that yields nothing for this member is answered as not existing.
      const o = orders.findOwn(memberOf(request).id, request.body.orderId);
      if (!o) throw fail('订单不存在');
      // Pay method, carrier and tracking are empty until the order gets that far, and go out as ''
      // so that the client receives text in each case.
      return ok({
        address: { name: o.consignee, mobile: o.phone, addressName: o.place, area: o.detail },
        order: {
          orderId: o.order_no,
          price: toYuan(o.amount_cents),
          creatTime: timeText(o.created_at),
          payTime: timeText(o.paid_at),
          payType: o.pay_method ? PAY_METHOD_TEXT[o.pay_method] : '',
          deliveryTime: timeText(o.shipped_at),
          express: o.carrier ?? '',
          tracking: o.tracking ?? '',
          completionTime: timeText(o.completed_at),
          state: o.state as OrderState,
          desc: o.remark,
        },
        goods: o.lines.map((l) => ({
          image: picture(request, l.img),
          title: l.title,
          attr: l.attr,
          price: toYuan(l.price_cents),
          number: l.quantity,
        })),
      });
    },
  );

  // What the member spent: his paid orders, by the day they were paid.
  app.post<{ Body: { pageNum: number; beginTime: string; endTime: string }; Reply: Envelope<RecordPage<ConsumptionRecord>> }>(
    '/memberservice/consumption',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'beginTime', 'endTime'],
          properties: { pageNum, beginTime: dateField, endTime: dateField },
        },
      },
    },
    async (request) => {
      const { pageNum: page, beginTime, endTime } = request.body;
      const range = dayRange(beginTime, endTime);
      // dayRange reports a bad period as an object with `error`, which has to be ruled out before
      // from and to can be read.
      if ('error' in range) throw fail(range.error);
      // Asks for one row more than a page to learn whether another follows, without a count. Page
      // 3 skips 20 rows and asks for 11: if 11 come, ten are shown and lastPage is false; if ten
      // or fewer come, it is the last.
      const rows = orders.paidBetween(memberOf(request).id, range.from, range.to, RECORD_PAGE_SIZE + 1, (page - 1) * RECORD_PAGE_SIZE);
      return ok({
        objs: rows.slice(0, RECORD_PAGE_SIZE).map((o) => ({
          createtime: timeText(o.paid_at),
          name: consumptionName(o),
          price: toYuan(o.amount_cents),
        })),
        lastPage: rows.length <= RECORD_PAGE_SIZE,
      });
    },
  );
}

/** "每日坚果混合装" for one line, "每日坚果混合装 等3件商品" for more. */
export function consumptionName(o: OrderWithLines): string {
  // An order without lines is named by its number, so the record still has a name.
  const first = o.lines[0]?.title ?? `订单${o.order_no}`;
  // The number shown is the sum of quantities, but the suffix depends on the number of lines. Two
  // lines of 2 and 1 pieces give 等3件商品, while one line of 5 pieces gives the title alone.
  const count = o.lines.reduce((n, l) => n + l.quantity, 0);
  return o.lines.length > 1 ? `${first} 等${count}件商品` : first;
}
