// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RecordPage } from '../../../src/wire/common.js';
import type { PointsRecord, WithdrawalApplication } from '../../../src/wire/integral.js';
import type { ProviderOrder } from '../../../src/wire/pay.js';
import { createPointsRepository } from '../../src/repositories/points.js';
import { withdrawalTax } from '../../src/routes/integral.js';
import { fakeClock } from '../cipher.js';
import { buildTestApp, post, signedIn } from '../helper.js';
import { balanceOf, count, credit, demo, type App } from '../trade-helper.js';

/**
 * Nineteen digits that the route accepts as a debit card of the bank named in application below,
 * so cases that do not replace the card get past the card checks.
 */
const CARD = '6222021234567890123';

/** A member holding `cents` points. */
async function holder(cents: number, overrides: Parameters<typeof buildTestApp>[0] = {}) {
  // The overrides reach the app's construction, which is how cases turn on the sandbox, set the
  // clock or capture the log.
  const app = await buildTestApp(overrides);
  const { member, token } = await signedIn(app);
  // Skipped at zero, so such a member has neither points nor records, which the empty-list cases
  // rely on.
  if (cents > 0) credit(app, member.id, cents);
  // Sends the member's token and resolves to the envelope, dropping the HTTP status.
  const call = async <T>(url: string, body: unknown = {}) => (await post<T>(app, url, body, token)).body;
  return { app, id: member.id, token, call };
}

/**
 * Builds a request whose figures agree with each other: '12.34' is 1234 cents, the tax 247, so
 * tax_amount is 2.47 and amount 9.87. Overrides are spread last and nothing is recomputed after
 * them, so a case can spoil one field and leave the others right.
 */
const application = (number: string, overrides: Partial<WithdrawalApplication> = {}): WithdrawalApplication => {
  // Rounding is needed because decimal fractions are inexact in binary: 1.1 * 100 gives
  // 110.00000000000001.
  const cents = Math.round(Number(number) * 100);
  // Uses the route's own tax function, so this alone could not reveal a wrong rate; the fixed
  // figures in the table of booked withdrawals do that.
  const tax = withdrawalTax(cents);
  return {
    name: '李枫',
    mobile: '13912345678',
    card: CARD,
    bankName: '(中国工商银行)枫林支行',
    number,
    amount: (cents - tax) / 100,
    tax_amount: tax / 100,
    ...overrides,
  };
};

/** Everything a withdrawal touches. */
const ledger = (app: App, memberId: number) => ({
  balance: balanceOf(app, memberId),
  records: count(app, 'points_records WHERE member_id = ?', memberId),
  withdrawals: count(app, 'withdrawals WHERE member_id = ?', memberId),
});

describe('/integral/future', () => {
  it('answers the latest five records without fields', async () => {
    const app = await buildTestApp();
    const { call } = await demo(app);
    const { data } = await call<RecordPage<PointsRecord>>('/integral/future');
    expect(data!.objs).toHaveLength(5);
    expect(data!.lastPage).toBe(false);
    expect(data!.objs[0]).toEqual({ createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), name: '积分充值', price: '+92.15' });
    // The timestamps run from year to second with fixed widths, so sorting them as text sorts them
    // by time, and the reversed order is newest first.
    expect(data!.objs.map((r) => r.createtime)).toEqual(data!.objs.map((r) => r.createtime).sort().reverse());
  });

  it('pages the records of a period, ten to a page, by Beijing calendar day', async () => {
    const { app, id, call } = await holder(0);
    // Writes through the repository because it accepts the time of a change, which the case needs
    // to place records on chosen days.
    const points = createPointsRepository(app.db);
    // Twelve top-ups, one a day at 00:30 Beijing time (16:30 UTC the day before) from 2024-03-01.
    for (let day = 0; day < 12; day++) {
      // Months count from zero in Date.UTC, so 1 is February, and 2024 has a 29th. The points
      // credited equal the day of the month: day 4 of the loop is 5 March with 500 cents, shown as
      // +5.00.
      points.change({ memberId: id, cents: 100 * (day + 1), kind: 'topup', name: '积分充值', at: Date.UTC(2024, 1, 29, 16, 30) + day * 86400000 });
    }
    const page = (pageNum: number, beginTime = '2024-03-01', endTime = '2024-03-31') =>
      call<RecordPage<PointsRecord>>('/integral/future', { pageNum, beginTime, endTime }).then((r) => r.data!);
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    // Twelve records make a page of ten and a page of two. A page past the end is answered with an
    // empty list and lastPage true, not with an error.
    expect([one.objs.length, one.lastPage, two.objs.length, two.lastPage, three]).toEqual([10, false, 2, true, { objs: [], lastPage: true }]);
    expect(one.objs[0]).toEqual({ createtime: '2024-03-12 00:30:00', name: '积分充值', price: '+12.00' });
    expect(two.objs.map((r) => r.createtime)).toEqual(['2024-03-02 00:30:00', '2024-03-01 00:30:00']);
    // Both dates are included, so one day can be both begin and end. This record lies at 16:30 UTC
    // on 4 March; cutting days by UTC would instead return the record of 6 March, +6.00.
    expect((await page(1, '2024-03-05', '2024-03-05')).objs.map((r) => r.price)).toEqual(['+5.00']);
  });

  it('lists every kind of change among the demo member’s records', async () => {
    const app = await buildTestApp();
    const { call } = await demo(app);
    // The period is wide enough for the demo records, but only the first page is read, so each
    // kind has to occur among the ten newest.
    const { objs } = (await call<RecordPage<PointsRecord>>('/integral/future', { pageNum: 1, beginTime: '2020-01-01', endTime: '2099-12-31' })).data!;
    expect(new Set(objs.map((r) => r.name))).toEqual(new Set(['积分充值', '订单支付', '粉丝消费奖励', '积分提现']));
    expect(objs.find((r) => r.name === '积分提现')!.price).toBe('-300.00');
  });

  // The three fields go together: giving some of them is refused, while giving none asks for the
  // latest records. The other rows cover the date format, the order of the dates and the lowest
  // page number.
  it.each([
    [{ pageNum: 1 }, '请同时提供页码、开始日期和结束日期'],
    [{ beginTime: '2020-01-01', endTime: '2020-12-31' }, '请同时提供页码、开始日期和结束日期'],
    [{ pageNum: 1, beginTime: '2020/01/01', endTime: '2020-12-31' }, '开始日期格式不正确，应为 YYYY-MM-DD'],
    [{ pageNum: 1, beginTime: '2020-12-31', endTime: '2020-01-01' }, '开始时间不能大于结束时间'],
    [{ pageNum: 0, beginTime: '2020-01-01', endTime: '2020-12-31' }, '请求参数不正确：pageNum 不能小于 1'],
  ])('refuses %j', async (body, msg) => {
    const { call } = await holder(0);
    expect(await call('/integral/future', body)).toEqual({ code: '1', msg, data: null });
  });

  it('answers an empty list for a member without records', async () => {
    const { call } = await holder(0);
    expect((await call('/integral/future')).data).toEqual({ objs: [], lastPage: true });
  });
});

describe('top-up', () => {
  // Several of these would pass a plain Number(): '1e3' is 1000, '0x10' is 16 and ' ' is 0. So the
  // text itself has to be checked, not just its value. The last amount is one cent above the
  // ceiling.
  it.each([[''], ['abc'], ['-5'], ['1e3'], ['0x10'], ['12.345'], [' '], ['0'], ['0.00'], ['1000000.01']])(
    'refuses the amount %j and opens no top-up',
    async (number) => {
      const { app, id, call } = await holder(0);
      const res = await call('/integral/pay', { number });
      expect(res.code).toBe('1');
      expect(res.msg).toMatch(/充值/);
      expect(count(app, 'topups WHERE member_id = ?', id)).toBe(0);
    },
  );

  it('opens a top-up order, answers its number as bare text, and credits the points once when the sandbox payment completes', async () => {
    const { app, id, call } = await holder(0, { sandbox: true });
    // One decimal is enough when opening the order; the payment below names the same sum as
    // 100.50.
    const opened = await call<string>('/integral/pay', { number: '100.5' });
    expect(opened).toEqual({ code: '0', msg: '', data: expect.stringMatching(/^CZ\d{20}$/) });
    const topUpNo = opened.data!;

    // The price sent along is compared with the order's own amount, so 100.00 is refused for an
    // order of 100.50.
    expect((await call('/payment/pay', { type: 'alipay', orderNo: topUpNo, payType: 'integral', price: '100.00' })).msg).toBe(
      '支付金额与订单金额不符，请刷新后重试',
    );
    const paid = await call<ProviderOrder>('/payment/pay', { type: 'alipay', orderNo: topUpNo, payType: 'integral', price: '100.50' });
    expect(paid.data).toMatchObject({ payType: 'integral', orderNo: topUpNo, amount: '100.50', subject: '岚枫汇积分充值 100.50积分' });
    // Opening a payment moves no points; the credit comes only with the notification of its
    // completion.
    expect(balanceOf(app, id)).toBe(0);

    // Delivers the same notification twice. Both are answered with code '0', yet the balance below
    // is 10050 cents and not 20100, so a repeat has to be acknowledged without crediting again.
    for (let i = 0; i < 2; i++) expect((await post(app, '/__sandbox/payment/notify', { order: paid.data, result: 'paid' })).body.code).toBe('0');
    expect(balanceOf(app, id)).toBe(10050);
    expect((await call<RecordPage<PointsRecord>>('/integral/future')).data!.objs).toEqual([
      { createtime: expect.any(String), name: '积分充值', price: '+100.50' },
    ]);
    // Once paid, the top-up accepts no further payment, not even one of another type.
    expect((await call('/payment/pay', { type: 'wxpay', orderNo: topUpNo, payType: 'integral', price: '100.50' })).msg).toBe(
      '该充值订单已支付，请勿重复支付',
    );
  });

  // Two payments can be opened while the top-up is still unpaid, each with a trade number of its
  // own. The credit therefore has to be tied to the top-up and not to the provider order, or 10
  // points would become 20.
  it('credits a top-up once when two provider orders of it are both completed', async () => {
    const { app, id, call } = await holder(0, { sandbox: true });
    const topUpNo = (await call<string>('/integral/pay', { number: '10' })).data!;
    const pay = (type: string) => call<ProviderOrder>('/payment/pay', { type, orderNo: topUpNo, payType: 'integral', price: '10.00' });
    const [alipay, wxpay] = [(await pay('alipay')).data, (await pay('wxpay')).data];
    expect(alipay!.tradeNo).not.toBe(wxpay!.tradeNo);
    const answers = [];
    // Completes them in the reverse of the order in which they were opened, one after the other.
    for (const order of [wxpay, alipay]) answers.push((await post(app, '/__sandbox/payment/notify', { order, result: 'paid' })).body.code);
    // Only the first answer is fixed. The second code is left open, since what counts is the
    // single credit checked below.
    expect(answers[0]).toBe('0');
    expect(balanceOf(app, id)).toBe(1000);
    expect(count(app, "points_records WHERE member_id = ? AND kind = 'topup'", id)).toBe(1);
  });

  it('takes a top-up of exactly the ceiling of 1,000,000 points, however many cents that is', async () => {
    const { app, id, call } = await holder(0);
    // The ceiling itself is allowed. 10000.01 is 1,000,001 cents, so a check that compared cents
    // with 1,000,000 would refuse it although it is far below the ceiling in points. The second
    // argument of expect names the failing amount.
    for (const number of ['1000000', '1000000.00', '10000.01']) expect((await call('/integral/pay', { number })).code, number).toBe('0');
    expect(count(app, 'topups WHERE member_id = ?', id)).toBe(3);
  });

  it("refuses to pay another member's top-up", async () => {
    const { app, call } = await holder(0, { sandbox: true });
    const topUpNo = (await call<string>('/integral/pay', { number: '10' })).data!;
    const other = await signedIn(app, '13800000002');
    const res = await post(app, '/payment/pay', { type: 'alipay', orderNo: topUpNo, payType: 'integral', price: '10.00' }, other.token);
    // Another member's order is answered as if it did not exist.
    expect(res.body).toEqual({ code: '1', msg: '充值订单不存在', data: null });
  });
});

describe('/integral/apply', () => {
  // The columns are the amount, then tax and net in cents. A fifth is rounded to the nearest cent:
  // 0.01 gives 0.2, so no tax; 0.03 gives 0.6, so 1; 12.34 gives 246.8, so 247. Net is the amount
  // less the rounded tax, 1234 - 247 = 987, so the two parts add up exactly.
  it.each([
    ['1', 20, 80],
    ['33', 660, 2640],
    ['100', 2000, 8000],
    ['0.01', 0, 1],
    ['0.03', 1, 2],
    ['12.34', 247, 987],
  ])('books a withdrawal of %s with the 20 %% tax recomputed', async (number, tax, net) => {
    const { app, id, call } = await holder(100000);
    const body = application(number);
    // Checks the request against the fixed figures before sending it, since application computes
    // them with the route's own function.
    expect([Math.round(body.tax_amount * 100), Math.round(body.amount * 100)]).toEqual([tax, net]);
    expect(await call('/integral/apply', body)).toEqual({ code: '0', msg: '', data: null });
    const cents = Math.round(Number(number) * 100);
    // The full amount, tax included, leaves the balance at once, although the withdrawal is still
    // pending.
    expect(balanceOf(app, id)).toBe(100000 - cents);
    // The card is stored with its first six and last four digits; the nine between become
    // asterisks.
    expect(app.db.prepare('SELECT holder, card_masked, bank, points_cents, tax_cents, net_cents, state FROM withdrawals WHERE member_id = ?').get(id)).toEqual({
      holder: '李枫',
      card_masked: '622202*********0123',
      bank: '(中国工商银行)枫林支行',
      points_cents: cents,
      tax_cents: tax,
      net_cents: net,
      state: 'pending',
    });
    expect(app.db.prepare("SELECT name, change_cents FROM points_records WHERE member_id = ? AND kind = 'withdrawal'").all(id)).toEqual([
      { name: '积分提现', change_cents: -cents },
    ]);
  });

  // The member holds 100.00 points, so 100.01 is one cent too many. The first tampered tax still
  // adds up, 10 + 90, but is not a fifth of the amount. 20.001 would equal the right tax once
  // rounded to cents, so it must be refused before rounding. Malformed amounts are given as
  // overrides on a request for 10, which keeps the tax and net fields ordinary numbers.
  it.each([
    ['more than the balance', application('100.01'), '提现金额不能超过拥有的积分哦'],
    ['a tampered tax', application('100', { tax_amount: 10, amount: 90 }), '税额计算有误，请重新提交'],
    ['a tampered net amount', application('100', { amount: 85 }), '实际金额计算有误，请重新提交'],
    ['a tax of more than two decimals', application('100', { tax_amount: 20.001 }), '税额计算有误，请重新提交'],
    ['no holder', application('10', { name: ' ' }), '请填写开户人姓名'],
    ['a bad mobile number', application('10', { mobile: '12912345678' }), '请输入正确的手机号码'],
    ['a card number too short', application('10', { card: '62220212345678' }), '请输入正确的银行卡号'],
    ['a card number with letters', application('10', { card: '6222O21234567890' }), '请输入正确的银行卡号'],
    ['no branch', application('10', { bankName: '(中国工商银行)' }), '详细支行名称不能为空哦'],
    ['the credit-card text as branch', application('10', { bankName: '(中国工商银行)不能提现到信用卡' }), '不能提现到信用卡，请填写储蓄卡的支行名称'],
    // the card-prefix table the client identifies cards with
    ['a credit card', application('10', { card: '6225751234567890', bankName: '(招商银行)枫林支行' }), '不能提现到信用卡，请填写储蓄卡卡号'],
    ['a quasi-credit card', application('10', { card: '6222101234567890', bankName: '(中国工商银行)枫林支行' }), '不能提现到信用卡，请填写储蓄卡卡号'],
    ['a card the table does not know', application('10', { card: '1234561234567890', bankName: '(岚州银行)枫林支行' }), '无法识别该银行卡，请核对卡号'],
    // 622902 is one bank's 18-digit debit card and another's 16-digit credit card, and nothing at other lengths
    ['a shared prefix at the credit card’s length', application('10', { card: '6229021234567890', bankName: '(中国工商银行)枫林支行' }), '不能提现到信用卡，请填写储蓄卡卡号'],
    ['a shared prefix at 17 digits', application('10', { card: '62290212345678901', bankName: '(中国工商银行)枫林支行' }), '无法识别该银行卡，请核对卡号'],
    ['a shared prefix at 19 digits', application('10', { card: '6229021234567890123', bankName: '(中国工商银行)枫林支行' }), '无法识别该银行卡，请核对卡号'],
    ['another bank in brackets', application('10', { bankName: '(中国农业银行)枫林支行' }), '开户行与银行卡号不符，请核对卡号'],
    ['the credit-card text in brackets', application('10', { bankName: '(不能提现到信用卡)枫林支行' }), '开户行与银行卡号不符，请核对卡号'],
    ['an amount that is no number', application('10', { number: 'abc' }), '请输入正确的提现金额，最多两位小数'],
    ['an amount in exponent form', application('10', { number: '1e2' }), '请输入正确的提现金额，最多两位小数'],
    ['a negative amount', application('10', { number: '-5' }), '请输入正确的提现金额，最多两位小数'],
    ['a zero amount', application('0'), '提现金额必须大于0'],
  ])('refuses %s, changing nothing', async (_case, body, msg) => {
    const { app, id, call } = await holder(10000);
    // Taken after the points were credited, so the comparison covers the balance, the records and
    // the withdrawals alike.
    const before = ledger(app, id);
    expect(await call('/integral/apply', body)).toEqual({ code: '1', msg, data: null });
    expect(ledger(app, id)).toEqual(before);
  });

  // Accepted forms close to the refused ones. Dashes in the card number are tolerated. The long
  // name has 20 characters but 39 UTF-16 units, because 𠮷 takes two, so measuring it by length
  // would count nearly double. The bank text is stored as it was sent: a branch without a bank in
  // brackets gets none added.
  it.each([
    ['a card typed in groups', { card: '6228-4804-0256-4890-018', bankName: '(中国农业银行)朝阳支行' }, '(中国农业银行)朝阳支行'],
    ['a branch without the bank in brackets', { bankName: '枫林支行' }, '枫林支行'],
    ['a holder name of exactly 20 characters', { name: '𠮷'.repeat(19) + '枫' }, '(中国工商银行)枫林支行'],
    ['a bank of a prefix two banks share, told apart by the length', { card: '622902123456789012', bankName: '(中国工商银行)枫林支行' }, '(中国工商银行)枫林支行'],
    ['a bank whose prefix lengthens another bank’s', { card: '6224980212345678901', bankName: '(秦皇岛市商业银行)枫林支行' }, '(秦皇岛市商业银行)枫林支行'],
  ])('books %s', async (_case, overrides, bank) => {
    const { app, id, call } = await holder(10000);
    expect((await call('/integral/apply', application('10', overrides))).code).toBe('0');
    expect(app.db.prepare('SELECT bank FROM withdrawals WHERE member_id = ?').get(id)).toEqual({ bank });
  });

  it('refuses a member without points', async () => {
    const { app, id, call } = await holder(0);
    // An empty balance has a message of its own, different from the one for asking more than is
    // there.
    expect((await call('/integral/apply', application('10'))).msg).toBe('没有可用积分提现哦');
    expect(ledger(app, id)).toEqual({ balance: 0, records: 0, withdrawals: 0 });
  });

  it('books an identical application sent twice within seconds once, and again later', async () => {
    const clock = fakeClock();
    const { app, id, call } = await holder(100000, { now: clock.now });
    const body = application('100');
    // Both requests are told they succeeded, but only one is booked, so a double submission does
    // not look like a failure to the member.
    const [a, b] = await Promise.all([call('/integral/apply', body), call('/integral/apply', body)]);
    expect([a.code, b.code]).toEqual(['0', '0']);
    clock.advance(5000);
    expect((await call('/integral/apply', body)).code).toBe('0');
    // Three identical requests within five seconds took 100 points once: 100000 - 10000 = 90000
    // cents.
    expect(ledger(app, id)).toMatchObject({ balance: 90000, withdrawals: 1 });
    // Another amount is another application.
    expect((await call('/integral/apply', application('50'))).code).toBe('0');
    clock.advance(11000);
    // Sixteen seconds after the first request, the same application counts as a new one. With the
    // 50 points between, the balance falls from 90000 to 85000 and then to 75000, in three
    // withdrawals.
    expect((await call('/integral/apply', body)).code).toBe('0');
    expect(ledger(app, id)).toMatchObject({ balance: 75000, withdrawals: 3 });
  });

  it('never takes more than the balance when applications race', async () => {
    const { app, id, call } = await holder(15000);
    // The second request carries another holder name; an identical one would count as a repeat and
    // be answered with code '0' without testing the balance. Either fits into 150 points alone,
    // but not both.
    const answers = await Promise.all([call('/integral/apply', application('100')), call('/integral/apply', application('100', { name: '李岚' }))]);
    // Sorted because it does not matter which of the two succeeds.
    expect(answers.map((a) => a.code).sort()).toEqual(['0', '1']);
    expect(balanceOf(app, id)).toBe(5000);
  });

  it('keeps the card number out of the log and the database', async () => {
    const lines: string[] = [];
    // Hands the app a stream that collects the log lines in memory, at a level that includes
    // ordinary requests.
    const { app, call } = await holder(100000, { logLevel: 'info', logStream: { write: (line: string) => lines.push(line) } });
    await call('/integral/apply', application('100'));
    await call('/integral/apply', application('100', { tax_amount: 1 }));
    // The three requests cover one that is booked, one refused for its tax and one refused for its
    // card number, since an error path may log more than a success does.
    await call('/integral/apply', application('100', { card: `${CARD}x` }));
    // Without captured lines, the check that the card is absent would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(CARD);
    // Reads the table names from SQLite's own schema table, so a table added later is searched too
    // without changing this case.
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      // Turns whole rows into text, so the card number is found in whatever column it stands, even
      // inside a longer value.
      const rows = JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all());
      expect(rows, name).not.toContain(CARD);
    }
  });
});
