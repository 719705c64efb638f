/*
 * Answers a member's request to pay for either a goods order or a points top-up. The chosen record
 * is looked up, checked for owner and state, and its stored amount compared with the price sent;
 * only the stored amount travels further. Paying an order with points finishes there with null.
 * Otherwise a trade is opened and a signed provider order goes back to the client, which the
 * sandbox's notify route later checks against that trade before settling it.
 */
import type { FastifyInstance } from 'fastify';
import type { PayBody, ProviderOrder } from '../../../src/wire/pay.js';
import { memberOf } from '../auth.js';
import { paymentSecretOf } from '../config.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { centsText, parseTwoDecimals } from '../money.js';
import { createOrdersRepository, MESSAGES as ORDER_MESSAGES, payRefusal } from '../repositories/orders.js';
import { createTradesRepository } from '../repositories/payment-trades.js';
import { createPointsRepository } from '../repositories/points.js';
import { signProviderOrder } from '../sandbox/payment.js';

export const PAY_MESSAGES = {
  badPrice: '支付金额格式不正确',
  priceDiffers: '支付金额与订单金额不符，请刷新后重试',
  noProvider: '支付服务未配置',
  pointsForTopUp: '积分充值不能使用积分支付',
  topUpGone: '充值订单不存在',
  topUpPaid: '该充值订单已支付，请勿重复支付',
};

const payBody = {
  type: 'object',
  required: ['type', 'orderNo', 'payType', 'price'],
  properties: {
    type: { type: 'string', enum: ['wxpay', 'alipay', 'pointpay'] },
    orderNo: { type: 'string', minLength: 1, maxLength: 40 },
    payType: { type: 'string', enum: ['order', 'integral'] },
    price: { type: 'string', maxLength: 20 },
  },
} as const;

type Body = Omit<PayBody, 'orderNo'> & { orderNo: string };

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const orders = createOrdersRepository(app.db);
  const points = createPointsRepository(app.db);
  const trades = createTradesRepository(app.db);

  app.post<{ Body: Body; Reply: Envelope<ProviderOrder | null> }>('/payment/pay', { schema: { body: payBody } }, async (request) => {
    const member = memberOf(request);
    const { type, orderNo, payType, price } = request.body;
    // Whole cents make the later equality tests exact. The test is for undefined, not falsiness,
    // so a parsed zero is not reported as a malformed price.
    const cents = parseTwoDecimals(price);
    if (cents === undefined) throw fail(PAY_MESSAGES.badPrice);

    // What is being paid must be the member's own, unpaid, and of exactly this amount.
    let amountCents: number;
    let subject: string;
    if (payType === 'order') {
      const order = orders.findOwn(member.id, orderNo);
      if (!order) throw fail(ORDER_MESSAGES.notFound);
      const refusal = payRefusal(order.state);
      if (refusal) throw fail(refusal);
      if (cents !== order.amount_cents) throw fail(PAY_MESSAGES.priceDiffers);
      // Points need no outside provider: no trade is opened, nothing is signed, and the sandbox
      // check below is never reached.
      if (type === 'pointpay') {
        orders.payWithPoints(order, app.now());
        return ok(null);
      }
      amountCents = order.amount_cents;
      subject = `岚枫汇订单 ${order.order_no}`;
    } else {
      if (type === 'pointpay') throw fail(PAY_MESSAGES.pointsForTopUp);
      const topUp = points.findTopUp(orderNo);
      // findTopUp is not given the member, unlike findOwn above, so ownership is compared here.
      // Another member's top-up gets the same message as a missing one.
      if (!topUp || topUp.member_id !== member.id) throw fail(PAY_MESSAGES.topUpGone);
      if (topUp.state !== 0) throw fail(PAY_MESSAGES.topUpPaid);
      if (cents !== topUp.amount_cents) throw fail(PAY_MESSAGES.priceDiffers);
      amountCents = topUp.amount_cents;
      subject = `岚枫汇积分充值 ${centsText(topUp.amount_cents)}积分`;
    }

    // No real provider is wired in: only the development sandbox stands in for one.
    if (!app.config.sandbox) throw fail(PAY_MESSAGES.noProvider);
    const at = app.now();
    // Must come before signing: the trade number is among the signed fields. Trade and provider
    // order share one clock reading.
    const tradeNo = trades.open({ provider: type, payType, orderNo, memberId: member.id, amountCents, at });
    return ok(
      signProviderOrder(
        { provider: type, tradeNo, orderNo, payType, amount: centsText(amountCents), subject, timestamp: at },
        paymentSecretOf(app.config),
      ),
    );
  });
}
