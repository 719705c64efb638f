import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PaymentNotifyBody, ProviderOrder } from '../../../src/wire/pay.js';
import type { OrderState, ShipOrderBody } from '../../../src/wire/orders.js';
import { paymentSecretOf } from '../config.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { timeText } from '../mall-time.js';
import { parseTwoDecimals } from '../money.js';
import { createOrdersRepository } from '../repositories/orders.js';
import { createTradesRepository } from '../repositories/payment-trades.js';

type Unsigned = Omit<ProviderOrder, 'sign'>;

const SIGNED_FIELDS = ['amount', 'orderNo', 'payType', 'provider', 'subject', 'tradeNo', 'timestamp'] as const;

/** "amount=12.50&orderNo=…&…": the fields in name order, the text the signature covers. */
export function signingText(order: Unsigned): string {
  return [...SIGNED_FIELDS].sort().map((key) => `${key}=${String(order[key])}`).join('&');
}

export function signProviderOrder(order: Unsigned, secret: string): ProviderOrder {
  return { ...order, sign: createHmac('sha256', secret).update(signingText(order), 'utf8').digest('hex') };
}

/** Whether the record is exactly one the server signed with this secret. */
export function verifyProviderOrder(order: ProviderOrder, secret: string): boolean {
  if (typeof order.sign !== 'string' || !/^[0-9a-f]{64}$/.test(order.sign)) return false;
  const expected = signProviderOrder(order, secret).sign;
  return timingSafeEqual(Buffer.from(order.sign, 'hex'), Buffer.from(expected, 'hex'));
}

const providerOrderSchema = {
  type: 'object',
  required: ['provider', 'tradeNo', 'orderNo', 'payType', 'amount', 'subject', 'timestamp', 'sign'],
  properties: {
    provider: { type: 'string', enum: ['wxpay', 'alipay'] },
    tradeNo: { type: 'string', maxLength: 64 },
    orderNo: { type: 'string', maxLength: 64 },
    payType: { type: 'string', enum: ['order', 'integral'] },
    amount: { type: 'string', maxLength: 20 },
    subject: { type: 'string', maxLength: 200 },
    timestamp: { type: 'integer' },
    sign: { type: 'string', maxLength: 128 },
  },
} as const;

/** Carriers of the sandbox warehouse (names of our own). */
export const CARRIERS = ['岚枫速运', '枫行快递', '山海物流'] as const;

/** Tracking numbers the sandbox warehouse writes: "LF" and twelve digits. */
export function trackingNumber(): string {
  return `LF${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * The sandbox payment provider and warehouse. The payment sheet of the web
 * client completes a provider order by sending it back here as the provider's
 * notification; a browser test ships paid orders through the warehouse.
 */
export async function paymentSandboxRoutes(app: FastifyInstance): Promise<void> {
  const trades = createTradesRepository(app.db);
  const orders = createOrdersRepository(app.db);

  app.post<{ Body: PaymentNotifyBody; Reply: Envelope<{ tradeNo: string; orderNo: string; repeated: boolean }> }>(
    '/__sandbox/payment/notify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order', 'result'],
          properties: { order: providerOrderSchema, result: { type: 'string', enum: ['paid'] } },
        },
      },
    },
    async (request) => {
      const { order } = request.body;
      if (!verifyProviderOrder(order, paymentSecretOf(app.config))) throw fail('支付单签名不正确');
      const trade = trades.find(order.tradeNo);
      // Signed by us, so these match what was issued; checked against the trade all the same.
      if (
        !trade ||
        trade.order_no !== order.orderNo ||
        trade.provider !== order.provider ||
        trade.pay_type !== order.payType ||
        parseTwoDecimals(order.amount) !== trade.amount_cents
      ) {
        throw fail('支付单与订单不符');
      }
      const outcome = trades.settle(trade.trade_no, app.now());
      return ok({ tradeNo: trade.trade_no, orderNo: trade.order_no, repeated: outcome === 'again' });
    },
  );

  app.post<{ Body: { orderId: string }; Reply: Envelope<{ orderId: ShipOrderBody['orderId']; state: OrderState; express: string; tracking: string; deliveryTime: string }> }>(
    '/__sandbox/orders/ship',
    {
      schema: {
        body: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'string', minLength: 1, maxLength: 40 } } },
      },
    },
    async (request) => {
      const carrier = CARRIERS[randomInt(0, CARRIERS.length)];
      const shipped = orders.ship(request.body.orderId, carrier, trackingNumber(), app.now());
      return ok({
        orderId: shipped.order_no,
        state: shipped.state as OrderState,
        express: shipped.carrier ?? '',
        tracking: shipped.tracking ?? '',
        deliveryTime: timeText(shipped.shipped_at),
      });
    },
  );
}
