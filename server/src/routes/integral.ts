import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { RecordPage } from '../../../src/wire/common.js';
import type { PointsRecord, TopUpBody, WithdrawalApplication } from '../../../src/wire/integral.js';
import { memberOf } from '../auth.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { dayRange, timeText } from '../mall-time.js';
import { centsText, exactCents, parseAmountText } from '../money.js';
import { newNumber } from '../repositories/numbers.js';
import { createPointsRepository, type PointsRecordRow } from '../repositories/points.js';
import { createWithdrawalsRepository } from '../repositories/withdrawals.js';
import { MOBILE_PATTERN } from './address.js';

/** The points account's short list; the records screen pages by RECORDS_PAGE_SIZE. */
export const LATEST_RECORDS = 5;
export const RECORDS_PAGE_SIZE = 10;
/** Largest single top-up, in points. */
export const MAX_TOP_UP = 1_000_000;
/** The income tax withheld from every withdrawal, in per cent. */
export const WITHDRAWAL_TAX_PERCENT = 20;
/** An identical application within this time is the same one sent twice (a double tap, a retry). */
export const REPEAT_WINDOW_MS = 10_000;

export const INTEGRAL_MESSAGES = {
  periodIncomplete: '请同时提供页码、开始日期和结束日期',
  topUpAmount: '请输入正确的充值积分，最多两位小数',
  topUpZero: '充值积分必须大于0',
  topUpTooMuch: `单次充值不能超过${MAX_TOP_UP}积分`,
  holder: '请填写开户人姓名',
  holderLong: '开户人姓名不能超过20个字',
  mobile: '请输入正确的手机号码',
  card: '请输入正确的银行卡号',
  branch: '详细支行名称不能为空哦',
  branchLong: '支行名称不能超过100个字',
  creditCard: '不能提现到信用卡，请填写储蓄卡的支行名称',
  creditCardNumber: '不能提现到信用卡，请填写储蓄卡卡号',
  unknownCard: '无法识别该银行卡，请核对卡号',
  bankMismatch: '开户行与银行卡号不符，请核对卡号',
  amount: '请输入正确的提现金额，最多两位小数',
  amountZero: '提现金额必须大于0',
  noPoints: '没有可用积分提现哦',
  overBalance: '提现金额不能超过拥有的积分哦',
  tax: '税额计算有误，请重新提交',
  net: '实际金额计算有误，请重新提交',
};

/** The tax on a withdrawal of `cents`: 20 %, to the nearest cent (it never falls on an exact half). */
export function withdrawalTax(cents: number): number {
  return Math.round((cents * WITHDRAWAL_TAX_PERCENT) / 100);
}

/** "6222020012345678901" → "622202*********8901": all that is kept of a card number. */
export function maskCard(card: string): string {
  return `${card.slice(0, 6)}${'*'.repeat(Math.max(0, card.length - 10))}${card.slice(-4)}`;
}

export interface CardListing {
  bank: string;
  type: 'DC' | 'CC';
  length: number;
}

/**
 * The client's card-prefix table (src/lib/bankCards.json), read the way the client reads it: a listing
 * matches a number with its prefix and its card length, and the longest matching prefix wins.
 */
export function cardLookup(file: { banks: { name: string; cards: { type: string; length: number; prefixes: string }[] }[] }) {
  const known = new Map<string, CardListing[]>();
  for (const bank of file.banks) {
    for (const group of bank.cards) {
      if (group.type !== 'DC' && group.type !== 'CC') continue;
      for (const prefix of group.prefixes.split(/\s+/).filter(Boolean)) {
        known.set(prefix, [...(known.get(prefix) ?? []), { bank: bank.name, type: group.type, length: group.length }]);
      }
    }
  }
  const lengths = [...new Set([...known.keys()].map((p) => p.length))].sort((a, b) => b - a);
  return (digits: string): CardListing | undefined => {
    for (const n of lengths) {
      const listing = n <= digits.length ? known.get(digits.slice(0, n))?.find((l) => l.length === digits.length) : undefined;
      if (listing) return listing;
    }
    return undefined;
  };
}

let cardOf: ReturnType<typeof cardLookup> | undefined;
function identifyCard(digits: string): CardListing | undefined {
  cardOf ??= cardLookup(JSON.parse(readFileSync(new URL('../../../src/lib/bankCards.json', import.meta.url), 'utf8')));
  return cardOf(digits);
}

const recordOf = (r: PointsRecordRow): PointsRecord => ({
  createtime: timeText(r.created_at),
  name: r.name,
  price: `${r.change_cents > 0 ? '+' : ''}${centsText(r.change_cents)}`,
});

const futureBody = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
    beginTime: { type: 'string', maxLength: 20 },
    endTime: { type: 'string', maxLength: 20 },
  },
} as const;

const applyBody = {
  type: 'object',
  required: ['name', 'mobile', 'card', 'bankName', 'number', 'amount', 'tax_amount'],
  properties: {
    name: { type: 'string', maxLength: 100 },
    mobile: { type: 'string', maxLength: 20 },
    card: { type: 'string', maxLength: 40 },
    bankName: { type: 'string', maxLength: 400 },
    number: { type: 'string', maxLength: 20 },
    amount: { type: 'number' },
    tax_amount: { type: 'number' },
  },
} as const;

export default async function integralRoutes(app: FastifyInstance): Promise<void> {
  const points = createPointsRepository(app.db);
  const withdrawals = createWithdrawalsRepository(app.db);
  // Fingerprints only ever meet within seconds of each other, so a key of this process is enough.
  const fingerprintKey = randomBytes(32);

  // Without fields: the latest few records; with all three: one page of a period.
  app.post<{ Body: Partial<{ pageNum: number; beginTime: string; endTime: string }>; Reply: Envelope<RecordPage<PointsRecord>> }>(
    '/integral/future',
    { schema: { body: futureBody } },
    async (request) => {
      const member = memberOf(request);
      const { pageNum, beginTime, endTime } = request.body;
      if (pageNum === undefined && beginTime === undefined && endTime === undefined) {
        const rows = points.latest(member.id, LATEST_RECORDS + 1);
        return ok({ objs: rows.slice(0, LATEST_RECORDS).map(recordOf), lastPage: rows.length <= LATEST_RECORDS });
      }
      if (pageNum === undefined || beginTime === undefined || endTime === undefined) throw fail(INTEGRAL_MESSAGES.periodIncomplete);
      const range = dayRange(beginTime, endTime);
      if ('error' in range) throw fail(range.error);
      const rows = points.period(member.id, range.from, range.to, RECORDS_PAGE_SIZE + 1, (pageNum - 1) * RECORDS_PAGE_SIZE);
      return ok({ objs: rows.slice(0, RECORDS_PAGE_SIZE).map(recordOf), lastPage: rows.length <= RECORDS_PAGE_SIZE });
    },
  );

  // A top-up order for the points typed; paid through /payment/pay with payType "integral".
  app.post<{ Body: TopUpBody; Reply: Envelope<string> }>(
    '/integral/pay',
    { schema: { body: { type: 'object', required: ['number'], properties: { number: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const member = memberOf(request);
      const cents = parseAmountText(request.body.number.trim());
      if (cents === undefined) throw fail(INTEGRAL_MESSAGES.topUpAmount);
      if (cents === 0) throw fail(INTEGRAL_MESSAGES.topUpZero);
      if (cents > MAX_TOP_UP * 100) throw fail(INTEGRAL_MESSAGES.topUpTooMuch);
      const at = app.now();
      const topUpNo = newNumber('CZ', at, (no) => points.findTopUp(no) !== undefined);
      points.createTopUp(member.id, topUpNo, cents, at);
      return ok(topUpNo);
    },
  );

  // A withdrawal application: checked again, the tax recomputed, the points taken at once.
  app.post<{ Body: WithdrawalApplication; Reply: Envelope<null> }>('/integral/apply', { schema: { body: applyBody } }, async (request) => {
    const member = memberOf(request);
    const body = request.body;
    const holder = body.name.trim();
    const mobile = body.mobile.trim();
    // spaces and dashes between the groups, as the client's lookup ignores them
    const card = body.card.replace(/[\s-]+/g, '');
    const bank = body.bankName.trim();
    if (!holder) throw fail(INTEGRAL_MESSAGES.holder);
    if ([...holder].length > 20) throw fail(INTEGRAL_MESSAGES.holderLong);
    if (!MOBILE_PATTERN.test(mobile)) throw fail(INTEGRAL_MESSAGES.mobile);
    if (!/^\d{15,19}$/.test(card)) throw fail(INTEGRAL_MESSAGES.card);
    // Only a debit card that the table knows, as on the client, which offers the button for nothing else.
    const issuer = identifyCard(card);
    if (!issuer) throw fail(INTEGRAL_MESSAGES.unknownCard);
    if (issuer.type === 'CC') throw fail(INTEGRAL_MESSAGES.creditCardNumber);
    const cents = parseAmountText(body.number.trim());
    if (cents === undefined) throw fail(INTEGRAL_MESSAGES.amount);
    if (cents === 0) throw fail(INTEGRAL_MESSAGES.amountZero);
    const balance = points.balance(member.id);
    if (cents > balance) throw fail(balance === 0 ? INTEGRAL_MESSAGES.noPoints : INTEGRAL_MESSAGES.overBalance);
    // The branch is what follows the bank's name in brackets; the credit-card text is no branch.
    const named = /^\(([^)]*)\)/.exec(bank);
    if (named && named[1].trim() !== issuer.bank) throw fail(INTEGRAL_MESSAGES.bankMismatch);
    const branch = bank.slice(named?.[0].length ?? 0).trim();
    if (!branch) throw fail(INTEGRAL_MESSAGES.branch);
    if ([...bank].length > 100) throw fail(INTEGRAL_MESSAGES.branchLong);
    if (branch.includes('不能提现到信用卡')) throw fail(INTEGRAL_MESSAGES.creditCard);
    const taxCents = withdrawalTax(cents);
    if (exactCents(body.tax_amount) !== taxCents) throw fail(INTEGRAL_MESSAGES.tax);
    if (exactCents(body.amount) !== cents - taxCents) throw fail(INTEGRAL_MESSAGES.net);

    const at = app.now();
    const fingerprint = createHmac('sha256', fingerprintKey)
      .update(JSON.stringify([holder, mobile, card, bank, cents, taxCents]))
      .digest('hex');
    withdrawals.apply(
      { memberId: member.id, holder, mobile, cardMasked: maskCard(card), bank, pointsCents: cents, taxCents, netCents: cents - taxCents, fingerprint, at },
      at - REPEAT_WINDOW_MS,
    );
    return ok(null);
  });
}
