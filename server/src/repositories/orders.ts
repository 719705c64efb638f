import type { DB } from '../db.js';
import { fail } from '../envelope.js';
import { toCents } from '../money.js';
import type { AddressRow } from './addresses.js';
import { createFansRepository } from './fans.js';
import { newNumber } from './numbers.js';
import { createPointsRepository } from './points.js';

/**
 * 0 unpaid, 1 paid, 2 shipped, 3 completed, 9 cancelled. The updates below allow 0 → 1 → 2 → 3 and
 * 0 → 9; only a 9 can be deleted.
 */
export type OrderState = 0 | 1 | 2 | 3 | 9;
export type PayMethod = 'wxpay' | 'alipay' | 'pointpay';

export interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  state: OrderState;
  /**
   * Fixed when the order is placed: the points debit and the referral reward start from this
   * figure, not from current prices.
   */
  amount_cents: number;
  consignee: string;
  phone: string;
  place: string;
  detail: string;
  remark: string;
  channel: string;
  created_at: number;
  /**
   * Kept through shipping and completion, so `paidBetween` selects by it whatever state the order
   * has reached since.
   */
  paid_at: number | null;
  pay_method: PayMethod | null;
  shipped_at: number | null;
  carrier: string | null;
  tracking: string | null;
  completed_at: number | null;
  cancelled_at: number | null;
}

export interface OrderLineRow {
  order_id: number;
  /**
   * When null, `cancel` has no SKU to return the goods to and skips the line.
   */
  sku_id: number | null;
  /**
   * Title, attributes, image and price are copied at ordering, so later product edits leave the
   * order as it was bought.
   */
  title: string;
  attr: string;
  img: string;
  price_cents: number;
  quantity: number;
}

export interface OrderWithLines extends OrderRow {
  lines: OrderLineRow[];
}

export interface WantedLine {
  skuId: number;
  quantity: number;
  /** The cart row the line came from. */
  cartRowId?: number;
}

export interface OrderRequest {
  memberId: number;
  lines: WantedLine[];
  /** The lines come from the cart: each names one of the member's rows, removed once ordered. */
  fromCart: boolean;
}

export interface PricedLine {
  skuId: number;
  quantity: number;
  cartRowId?: number;
  title: string;
  attr: string;
  img: string;
  priceCents: number;
}

export interface Quote {
  lines: PricedLine[];
  amountCents: number;
}

export interface NewOrder extends OrderRequest {
  address: AddressRow;
  remark: string;
  channel: string;
  /** The amount the member saw; the order is refused when it differs from ours. */
  expectedCents: number;
  at: number;
}

/** orderType of the order list → the state it shows (0: every order). */
export const ORDER_TYPE_STATES: Record<number, OrderState | null> = { 0: null, 1: 0, 2: 1, 3: 2, 4: 3 };

/** The share of a paid order credited to the buyer's referrer, in per cent. */
export const REFERRAL_REWARD_PERCENT = 5;

export const PAY_METHOD_TEXT: Record<PayMethod, string> = { wxpay: '微信支付', alipay: '支付宝', pointpay: '积分支付' };

export const MESSAGES = {
  notFound: '订单不存在',
  amountChanged: '订单金额有误，请刷新后重新下单',
  cartRowGone: '购物车中没有这件商品，请刷新购物车',
  alreadyOrdered: '订单已提交，请在我的订单中完成支付',
  duplicateSku: '订单中有重复的商品，请返回修改',
  skuGone: '商品不存在',
  vipOne: 'vip商品每单限购1件',
};

/**
 * Keyed by the state that blocks the step. The state the step starts from has no entry, here 0.
 */
const CANCEL_REFUSALS: Partial<Record<OrderState, string>> = {
  1: '订单已付款，不能取消',
  2: '订单已发货，不能取消',
  3: '订单已完成，不能取消',
  9: '订单已取消',
};
const CONFIRM_REFUSALS: Partial<Record<OrderState, string>> = {
  0: '订单尚未付款，不能确认收货',
  1: '订单尚未发货，不能确认收货',
  3: '订单已确认收货',
  9: '订单已取消',
};
const PAY_REFUSALS: Partial<Record<OrderState, string>> = {
  1: '订单已支付，请勿重复支付',
  2: '订单已支付，请勿重复支付',
  3: '订单已支付，请勿重复支付',
  9: '订单已取消，不能支付',
};
const SHIP_REFUSALS: Partial<Record<OrderState, string>> = {
  0: '订单尚未付款，不能发货',
  2: '订单已发货',
  3: '订单已完成',
  9: '订单已取消',
};

/** Why an unpaid order cannot be paid now, or undefined when it can. */
export function payRefusal(state: OrderState): string | undefined {
  // State 0 has no entry and gives undefined, which callers read as permission to pay.
  return PAY_REFUSALS[state];
}

interface SkuForOrder {
  id: number;
  title: string;
  description: string;
  price: number;
  stock: number;
  img: string;
  product_img: string;
  return_points: number;
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;

export function createOrdersRepository(db: DB) {
  const points = createPointsRepository(db);
  const fans = createFansRepository(db);

  const sku = db.prepare<[number], SkuForOrder>(
    `SELECT s.id, p.title, s.description, s.price, s.stock, s.img, p.img AS product_img, p.return_points
     FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  );
  const cartRow = db.prepare<[number, number], { sku_id: number }>('SELECT sku_id FROM cart_items WHERE id = ? AND member_id = ?');
  const removeCartRow = db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?');
  // a cart row of this sku that one of the member's orders awaiting payment took
  const takenByUnpaid = db.prepare<[number, number, number], { id: number }>(
    `SELECT o.id FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE l.cart_item_id = ? AND l.sku_id = ? AND o.member_id = ? AND o.state = 0 LIMIT 1`,
  );
  // Conditional, so stock checked a moment ago can never be sold twice.
  const reserve = db.prepare<[number, number, number]>('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const release = db.prepare<[number, number]>('UPDATE skus SET stock = stock + ? WHERE id = ?');
  const numberTaken = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?');
  const insertOrder = db.prepare(`INSERT INTO orders
    (order_no, member_id, state, amount_cents, consignee, phone, place, detail, remark, channel, created_at)
    VALUES (@orderNo, @memberId, 0, @amount, @consignee, @phone, @place, @detail, @remark, @channel, @at)`);
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, sku_id, title, attr, img, price_cents, quantity, sort, cart_item_id)
    VALUES (@orderId, @skuId, @title, @attr, @img, @price, @quantity, @sort, @cartItemId)`);

  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?');
  const ownByNo = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND member_id = ?');
  const linesOf = db.prepare<[number], OrderLineRow>(
    'SELECT order_id, sku_id, title, attr, img, price_cents, quantity FROM order_lines WHERE order_id = ? ORDER BY sort, id',
  );
  const pageAll = db.prepare<[number, number, number], OrderRow>(
    'SELECT * FROM orders WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const pageOfState = db.prepare<[number, number, number, number], OrderRow>(
    'SELECT * FROM orders WHERE member_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const paidPeriod = db.prepare<[number, number, number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE member_id = ? AND paid_at IS NOT NULL AND paid_at >= ? AND paid_at < ?
     ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
  );

  const setPaid = db.prepare<[PayMethod, number, number]>(
    'UPDATE orders SET state = 1, pay_method = ?, paid_at = ? WHERE id = ? AND state = 0',
  );
  const setCancelled = db.prepare<[number, number]>('UPDATE orders SET state = 9, cancelled_at = ? WHERE id = ? AND state = 0');
  const setShipped = db.prepare<[string, string, number, number]>(
    'UPDATE orders SET state = 2, carrier = ?, tracking = ?, shipped_at = ? WHERE id = ? AND state = 1',
  );
  const setCompleted = db.prepare<[number, number]>('UPDATE orders SET state = 3, completed_at = ? WHERE id = ? AND state = 2');
  const remove = db.prepare<[number]>('DELETE FROM orders WHERE id = ? AND state = 9');

  const withLines = (order: OrderRow): OrderWithLines => ({ ...order, lines: linesOf.all(order.id) });

  /** Prices, stock and the cart rows of what the member asks for; throws the first refusal. */
  function quote({ memberId, lines, fromCart }: OrderRequest): Quote {
    if (lines.length === 0) throw fail('请选择要购买的商品');
    const seen = new Set<number>();
    const priced = lines.map((line): PricedLine => {
      if (seen.has(line.skuId)) throw fail(MESSAGES.duplicateSku);
      seen.add(line.skuId);
      if (fromCart || line.cartRowId !== undefined) {
        const row = line.cartRowId === undefined ? undefined : cartRow.get(line.cartRowId, memberId);
        if (!row && line.cartRowId !== undefined && takenByUnpaid.get(line.cartRowId, line.skuId, memberId)) {
          // the same lines sent again after going back from payment: the order is there, waiting to be paid
          throw fail(MESSAGES.alreadyOrdered);
        }
        if (!row || row.sku_id !== line.skuId) throw fail(MESSAGES.cartRowGone);
      }
      const s = sku.get(line.skuId);
      if (!s) throw fail(MESSAGES.skuGone);
      const name = `${s.title}（${s.description}）`;
      if (s.stock <= 0) throw fail(`${name}已售罄`);
      if (s.stock < line.quantity) throw fail(`${name}库存不足，仅剩${s.stock}件`);
      // Goods returning points go one to an order: the client holds them to 1, and so do we.
      if (s.return_points !== 0 && line.quantity > 1) throw fail(MESSAGES.vipOne);
      return {
        skuId: s.id,
        quantity: line.quantity,
        cartRowId: line.cartRowId,
        title: s.title,
        attr: s.description,
        img: s.img || s.product_img,
        priceCents: toCents(s.price),
      };
    });
    return { lines: priced, amountCents: priced.reduce((sum, l) => sum + l.priceCents * l.quantity, 0) };
  }

  const place = db.transaction((order: NewOrder): { orderNo: string; amountCents: number } => {
    const { lines, amountCents } = quote(order);
    if (amountCents !== order.expectedCents) throw fail(MESSAGES.amountChanged);
    const orderNo = newNumber('', order.at, (no) => numberTaken.get(no) !== undefined);
    const orderId = Number(
      insertOrder.run({
        orderNo,
        memberId: order.memberId,
        amount: amountCents,
        consignee: order.address.consignee,
        phone: order.address.phone,
        place: order.address.place,
        detail: order.address.detail,
        remark: order.remark,
        channel: order.channel,
        at: order.at,
      }).lastInsertRowid,
    );
    lines.forEach((line, sort) => {
      if (reserve.run(line.quantity, line.skuId, line.quantity).changes !== 1) throw fail(`${line.title}库存不足`);
      insertLine.run({
        orderId,
        skuId: line.skuId,
        title: line.title,
        attr: line.attr,
        img: line.img,
        price: line.priceCents,
        quantity: line.quantity,
        sort,
        cartItemId: order.fromCart && line.cartRowId !== undefined ? line.cartRowId : null,
      });
      if (order.fromCart && line.cartRowId !== undefined) removeCartRow.run(line.cartRowId, order.memberId);
    });
    return { orderNo, amountCents };
  });

  /** The referrer's share of a paid order, credited with its record. */
  function reward(order: OrderRow, at: number): void {
    const referrerId = fans.referrerOf(order.member_id);
    const cents = Math.floor((order.amount_cents * REFERRAL_REWARD_PERCENT) / 100);
    if (referrerId === null || cents <= 0) return;
    points.change({ memberId: referrerId, cents, kind: 'reward', name: '粉丝消费奖励', ref: order.order_no, fromMemberId: order.member_id, at });
  }

  /** Marks an unpaid order paid; false (and nothing changed) when it is not unpaid any more. */
  function markPaid(order: OrderRow, method: PayMethod, at: number): boolean {
    if (setPaid.run(method, at, order.id).changes !== 1) return false;
    reward(order, at);
    return true;
  }

  function ownOrFail(memberId: number, orderNo: string): OrderRow {
    const order = ownByNo.get(orderNo, memberId);
    if (!order) throw fail(MESSAGES.notFound);
    return order;
  }

  return {
    quote,

    /** Checks everything again, reserves the stock, writes the order and removes its cart rows, all or nothing. */
    place: (order: NewOrder) => place(order),

    /** Any member's order by number (the provider's notification names no member). */
    findByNo: (orderNo: string): OrderRow | undefined => byNo.get(orderNo),

    findOwn: (memberId: number, orderNo: string): OrderWithLines | undefined => {
      const order = ownByNo.get(orderNo, memberId);
      return order && withLines(order);
    },

    /** One page of the member's orders, newest first. */
    page(memberId: number, orderType: number, pageNum: number, pageSize: number): { orders: OrderWithLines[]; lastPage: boolean } {
      const state = ORDER_TYPE_STATES[orderType];
      const offset = (pageNum - 1) * pageSize;
      const rows = state === null || state === undefined
        ? pageAll.all(memberId, pageSize + 1, offset)
        : pageOfState.all(memberId, state, pageSize + 1, offset);
      return { orders: rows.slice(0, pageSize).map(withLines), lastPage: rows.length <= pageSize };
    },

    /** Paid orders of [from, to), newest payment first, one more than a page. */
    paidBetween: (memberId: number, from: number, to: number, limit: number, offset: number): OrderWithLines[] =>
      paidPeriod.all(memberId, from, to, limit, offset).map(withLines),

    markPaid: db.transaction(markPaid),

    /** Pays an unpaid order with the member's points: the debit and the state change together or not at all. */
    payWithPoints: db.transaction((order: OrderRow, at: number): void => {
      const refusal = payRefusal(order.state);
      if (refusal) throw fail(refusal);
      if (!markPaid(order, 'pointpay', at)) throw fail(payRefusal(byNo.get(order.order_no)!.state) ?? MESSAGES.notFound);
      if (order.amount_cents > 0) {
        points.change({ memberId: order.member_id, cents: -order.amount_cents, kind: 'order', name: '订单支付', ref: order.order_no, at });
      }
    }),

    /** Cancels an unpaid order and puts its goods back into stock. */
    cancel: db.transaction((memberId: number, orderNo: string, at: number): void => {
      const order = ownOrFail(memberId, orderNo);
      if (setCancelled.run(at, order.id).changes !== 1) throw fail(CANCEL_REFUSALS[order.state] ?? '订单当前状态不能取消');
      for (const line of linesOf.all(order.id)) if (line.sku_id !== null) release.run(line.quantity, line.sku_id);
    }),

    /** The buyer confirms receipt of a shipped order. */
    confirm: db.transaction((memberId: number, orderNo: string, at: number): void => {
      const order = ownOrFail(memberId, orderNo);
      if (setCompleted.run(at, order.id).changes !== 1) throw fail(CONFIRM_REFUSALS[order.state] ?? '订单当前状态不能确认收货');
    }),

    /** Deletes a cancelled order for good. */
    remove: db.transaction((memberId: number, orderNo: string): void => {
      const order = ownOrFail(memberId, orderNo);
      if (remove.run(order.id).changes !== 1) throw fail('只能删除已取消的订单');
    }),

    /** Ships a paid order (the sandbox stands in for the warehouse). */
    ship: db.transaction((orderNo: string, carrier: string, tracking: string, at: number): OrderRow => {
      const order = byNo.get(orderNo);
      if (!order) throw fail(MESSAGES.notFound);
      if (setShipped.run(carrier, tracking, at, order.id).changes !== 1) throw fail(SHIP_REFUSALS[order.state] ?? '订单当前状态不能发货');
      return byNo.get(orderNo)!;
    }),
  };
}
