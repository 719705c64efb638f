/*
 * Opens a numbered trade for an order or a points top-up and settles it when payment is reported.
 * `settle` checks the target's owner and amount against the trade, lets the orders or points
 * repository make the change, and stamps the trade last. These share one database handle, so a
 * throw at any step leaves trade and target as they were.
 */
import type { DB } from '../db.js';
import { fail } from '../envelope.js';
import { newNumber } from './numbers.js';
import { createOrdersRepository, MESSAGES as ORDER_MESSAGES, payRefusal } from './orders.js';
import { createPointsRepository } from './points.js';

export type Provider = 'wxpay' | 'alipay';
export type PayTarget = 'order' | 'integral';

export interface TradeRow {
  trade_no: string;
  provider: Provider;
  pay_type: PayTarget;
  /**
   * For 'integral' this holds the top-up's number, which `settle` looks up with `findTopUp`.
   */
  order_no: string;
  member_id: number;
  /**
   * Set at opening and compared with the target at settlement: a trade of 4480 cannot settle an
   * order of 4500.
   */
  amount_cents: number;
  created_at: number;
  paid_at: number | null;
}

export type TradesRepository = ReturnType<typeof createTradesRepository>;

/**
 * Payments handed to a provider. The provider's notification settles a trade
 * once: the order turns paid, or the top-up's points are credited; a repeated
 * notification of the same trade changes nothing.
 */
export function createTradesRepository(db: DB) {
  const orders = createOrdersRepository(db);
  const points = createPointsRepository(db);
  const taken = db.prepare<[string], { trade_no: string }>('SELECT trade_no FROM payment_trades WHERE trade_no = ?');
  const insert = db.prepare(`INSERT INTO payment_trades (trade_no, provider, pay_type, order_no, member_id, amount_cents, created_at)
    VALUES (@tradeNo, @provider, @payType, @orderNo, @memberId, @amountCents, @at)`);
  const find = db.prepare<[string], TradeRow>('SELECT * FROM payment_trades WHERE trade_no = ?');
  const setPaid = db.prepare<[number, string]>('UPDATE payment_trades SET paid_at = ? WHERE trade_no = ? AND paid_at IS NULL');

  return {
    open(trade: { provider: Provider; payType: PayTarget; orderNo: string; memberId: number; amountCents: number; at: number }): string {
      const tradeNo = newNumber(trade.provider === 'wxpay' ? 'WX' : 'ZFB', trade.at, (no) => taken.get(no) !== undefined);
      insert.run({ ...trade, tradeNo });
      return tradeNo;
    },

    find: (tradeNo: string): TradeRow | undefined => find.get(tradeNo),

    /** 'paid' when this notification settled the trade, 'again' when an earlier one had. */
    settle: db.transaction((tradeNo: string, at: number): 'paid' | 'again' => {
      const trade = find.get(tradeNo);
      if (!trade) throw fail('支付单不存在');
      // Must come before the target is checked: the order is paid by then, so a repeat would throw
      // a refusal instead of answering 'again'.
      if (trade.paid_at !== null) return 'again';
      if (trade.pay_type === 'order') {
        const order = orders.findByNo(trade.order_no);
        if (!order || order.member_id !== trade.member_id) throw fail(ORDER_MESSAGES.notFound);
        // Reached when the order was paid another way or cancelled; the trade then stays
        // unsettled.
        const refusal = payRefusal(order.state);
        if (refusal) throw fail(refusal);
        if (order.amount_cents !== trade.amount_cents) throw fail('支付金额与订单金额不符');
        if (!orders.markPaid(order, trade.provider, at)) throw fail('订单状态已变化，请刷新后重试');
      } else {
        const topUp = points.findTopUp(trade.order_no);
        if (!topUp || topUp.member_id !== trade.member_id) throw fail('充值订单不存在');
        if (topUp.amount_cents !== trade.amount_cents) throw fail('支付金额与充值金额不符');
        // False means the top-up had left state 0 already, so no points were credited.
        if (!points.creditTopUp(topUp, trade.provider, at)) throw fail('该充值订单已支付，请勿重复支付');
      }
      setPaid.run(at, tradeNo);
      return 'paid';
    }),
  };
}
