/*
 * Checks the withdrawal logic without mounting a screen: first the tax arithmetic, the ordered
 * field checks and the number formats as plain functions, then the form object with its lookup,
 * dialog and application flow. Every dependency of the form is replaced by a small recorder, so a
 * test sets the server's answer or the dialog's result, calls the form and reads what was
 * recorded. The recorders are reset and the clock is faked before each test in that second part. A
 * test that submits must first put a debit card through the lookup, since the form ignores a
 * submission until a card is recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope, WithdrawalApplication } from '../../api/types'
import { identifyCard } from '../../lib/bankCards'
import { createWithdrawal, decimalOf, MESSAGES, MOBILE_PATTERN, taxAndNet, taxLines, withdrawalCheck, type BankForm, type WithdrawalDeps } from './withdrawal'

describe('tax and net', () => {
  // Tax is rounded to the cent first and the net is taken from the rounded tax, so the two add up
  // to the amount: 20 % of 61.73 is 12.346, which becomes 12.35 and leaves 49.38.
  it.each([
    [100, 20, 80],
    [1, 0.2, 0.8],
    [33, 6.6, 26.4],
    [61.73, 12.35, 49.38],
    [0.05, 0.01, 0.04],
  ])('%s → tax %s, net %s', (amount, tax, net) => {
    expect(taxAndNet(amount)).toEqual({ tax, net })
  })

  it('writes the dialog as typed for the amount, shortest form for tax and net', () => {
    expect(taxLines('100', 20, 80)).toEqual(['提现积分:100', '提现金额:100元', '税率:20%', '税额:20元', '实际金额:80元'])
  })
})

describe('the checks before the dialog', () => {
  // Passes every check against a balance of 1000; each row of the table below changes only the
  // fields it is about.
  const good: BankForm = { name: '张三', mobile: '13800000000', card: '6228480402564890018', bankName: '朝阳支行', number: '100' }
  // The columns are the changed fields, the balance and the expected message, null meaning that
  // all checks pass. Rows with several faults pin the order of the checks. The nine-digit row has
  // a balance above its amount, so only the form of the number can refuse it.
  it.each<[string, Partial<BankForm>, string, string | null]>([
    ['all filled in', {}, '1000', null],
    ['everything empty', { name: '', mobile: '', card: '', bankName: '', number: '' }, '1000', MESSAGES.noName],
    ['no holder', { name: '' }, '1000', MESSAGES.noName],
    ['a bad mobile before an empty card', { mobile: '1380000000', card: '' }, '1000', MESSAGES.badMobile],
    ['no card', { card: '' }, '1000', MESSAGES.noCard],
    ['no amount', { number: '' }, '1000', MESSAGES.noAmount],
    ['letters', { number: 'abc' }, '1000', MESSAGES.noAmount],
    ['a negative amount', { number: '-5' }, '1000', MESSAGES.noAmount],
    ['an exponent', { number: '1e3' }, '1000', MESSAGES.noAmount],
    ['hexadecimal', { number: '0x10' }, '1000', MESSAGES.noAmount],
    // the server's form: at most eight digits and two decimals, nothing else
    ['a point without decimals', { number: '100.' }, '1000', MESSAGES.noAmount],
    ['decimals without digits', { number: '.5' }, '1000', MESSAGES.noAmount],
    ['three decimals', { number: '1.234' }, '1000', MESSAGES.noAmount],
    ['two points', { number: '1.2.3' }, '1000', MESSAGES.noAmount],
    ['nine digits', { number: '123456789' }, '1000000000', MESSAGES.noAmount],
    ['a space inside', { number: '10 0' }, '1000', MESSAGES.noAmount],
    ['spaces around', { number: ' 100 ' }, '1000', null],
    ['one decimal', { number: '0.5' }, '1000', null],
    ['two decimals', { number: '12.35' }, '1000', null],
    ['a zero in decimals', { number: '0.00' }, '1000', MESSAGES.noAmount],
    ['more than the balance, before no balance', { number: '100' }, '0', MESSAGES.overBalance],
    ['more than the balance', { number: '1000.01' }, '1000', MESSAGES.overBalance],
    ['zero of zero', { number: '0' }, '0', MESSAGES.noPoints],
    ['zero of a balance', { number: '0' }, '1000', MESSAGES.noAmount],
    ['no branch', { bankName: '' }, '1000', MESSAGES.noBranch],
    ['the whole balance in decimals', { number: '1000.00' }, '1000', null],
  ])('%s', (_, change, money, message) => {
    expect(withdrawalCheck({ ...good, ...change }, money)).toBe(message)
  })

  // The second digit must be 3, 4, 5, 7 or 8, which shuts out 128, 166 and 199, and the pattern is
  // anchored at both ends, so ten or twelve digits fail as well.
  it.each([
    ['13800000000', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['12800000000', false],
    ['16600000000', false],
    ['19900000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
  ])('mobile %s passes: %s', (mobile, passes) => {
    expect(MOBILE_PATTERN.test(mobile)).toBe(passes)
  })

  // This reader is looser than the amount check: ".5" is a number here but refused as an amount to
  // withdraw. The form uses it for the balance.
  it.each([
    ['100', 100],
    ['0.5', 0.5],
    ['.5', 0.5],
    [' 12 ', 12],
    ['1,000', null],
    ['NaN', null],
    ['Infinity', null],
  ])('reads %s as %s', (text, value) => {
    expect(decimalOf(text)).toBe(value)
  })
})

describe('the withdrawal screen', () => {
  let applied: WithdrawalApplication[]
  // Read anew at each application, so a test may replace it before or after opening the form.
  let answer: () => Promise<Envelope<unknown>>
  let toasts: unknown[]
  let dialogs: string[]
  let confirmDialog: boolean
  let refreshed: number
  let wentBack: number

  beforeEach(() => {
    vi.useFakeTimers()
    applied = []
    answer = async () => ({ code: '0', msg: '' })
    toasts = []
    dialogs = []
    confirmDialog = true
    refreshed = 0
    wentBack = 0
  })
  afterEach(() => vi.useRealTimers())

  // Opens a form that is complete except for the card. Tests set the card themselves and report it
  // through cardChanged, because writing the field alone starts no lookup.
  function open(money = '1000', lookup: WithdrawalDeps['identifyCard'] = identifyCard) {
    const w = createWithdrawal({
      identifyCard: lookup,
      apply: (body) => {
        applied.push(body)
        return answer()
      },
      confirmDialog: async (_title, content) => {
        dialogs.push(content)
        return confirmDialog
      },
      msg: (t) => toasts.push(t),
      refreshBeneath: () => refreshed++,
      // Takes the global setTimeout when called, so the return runs on the fake clock.
      setTimeout: (fn, ms) => void setTimeout(fn, ms),
      goBack: () => wentBack++,
    })
    w.load({ money })
    Object.assign(w.state.bank, { name: '张三', mobile: '13800000000', bankName: '朝阳支行', number: '100' })
    return w
  }

  it('shows the bank of a debit card from 15 characters on, and the button with it', () => {
    const w = open()
    w.cardChanged('69075512345678')
    // True means the submit button is hidden. This number has 14 characters, one short of a
    // lookup, so the bank row stays empty too.
    expect(w.state.payVisible).toBe(true)
    expect(w.state.bankName).toBe('')
    w.cardChanged('690755123456789')
    expect(w.state).toMatchObject({ payVisible: false, bankName: '招商银行' })
    // an unknown number hides the button and leaves the bank row as it was
    w.cardChanged('123456040256489')
    expect(w.state).toMatchObject({ payVisible: true, bankName: '招商银行' })
  })

  it('with the table still on its way, answers as it does once it is in hand; a late answer for an earlier number is dropped', async () => {
    // One entry for each lookup, in the order asked; calling an entry settles that lookup, which
    // lets the test answer them out of order.
    const held: Array<() => void> = []
    let tableFails = false
    const w = open('1000', (card) => new Promise((res, rej) => held.push(() => (tableFails ? rej(new TypeError('no network')) : res(identifyCard(card))))))
    w.cardChanged('622848040256489')
    w.cardChanged('6225751234567890')
    // The credit card typed second is answered first. The late answer for the debit card must be
    // dropped, otherwise it would show the button for a number no longer in the field.
    held[1]()
    held[0]()
    await flushPromises()
    expect(w.state).toMatchObject({ payVisible: true, bankName: MESSAGES.creditCard })
    // the member corrects the number (a card of the length its bank issues); a table that cannot be had
    // answers as for an unknown number
    w.cardChanged('6228480402564890018')
    held[2]()
    await flushPromises()
    expect(w.state).toMatchObject({ payVisible: false, bankName: '中国农业银行' })
    // The flag is read when a lookup settles, not when it starts, so it has to be set before the
    // last entry is called.
    tableFails = true
    w.cardChanged('6228480402564890')
    held[3]()
    await flushPromises()
    expect(w.state.payVisible).toBe(true)
    expect(w.state.bankName).toBe('中国农业银行')
  })

  it('refuses a credit card in the bank row and the branch field', () => {
    const w = open()
    w.cardChanged('6225751234567890')
    expect(w.state).toMatchObject({ payVisible: true, bankName: MESSAGES.creditCard })
    // The branch field is overwritten along with the bank row, replacing the branch filled in at
    // opening.
    expect(w.state.bank.bankName).toBe(MESSAGES.creditCard)
  })

  it('sends the application after the dialog, refreshes the account beneath and goes back 1000 ms later', async () => {
    const w = open()
    w.state.bank.card = '6228480402564890018'
    w.cardChanged(w.state.bank.card)
    await w.confirm()
    expect(dialogs).toEqual(['提现积分:100\n提现金额:100元\n税率:20%\n税额:20元\n实际金额:80元'])
    expect(applied).toEqual([
      { name: '张三', mobile: '13800000000', card: '6228480402564890018', bankName: '(中国农业银行)朝阳支行', number: '100', amount: 80, tax_amount: 20 },
    ])
    expect(toasts).toEqual([MESSAGES.applied])
    expect(refreshed).toBe(1)
    // The return is due at exactly 1000 ms: at 999 nothing has happened, and one more millisecond
    // triggers it.
    vi.advanceTimersByTime(999)
    expect(wentBack).toBe(0)
    // a tap while the screen waits to go back books nothing more
    await w.confirm()
    expect(applied).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(wentBack).toBe(1)
  })

  it('a second tap while the application is out does nothing', async () => {
    let release: (env: Envelope<unknown>) => void = () => undefined
    answer = () => new Promise((r) => (release = r))
    const w = open()
    // The inner assignment fills the field and hands the same number to the lookup, as typing into
    // the form would.
    w.cardChanged((w.state.bank.card = '6228480402564890018'))
    const first = w.confirm()
    // Lets the first call get past the dialog, so that it is waiting on the application when the
    // second one comes.
    await flushPromises()
    // Awaited while the first answer is still held, so the ignored call must finish on its own.
    await w.confirm()
    expect(applied).toHaveLength(1)
    expect(dialogs).toHaveLength(1)
    release({ code: '0' })
    await first
  })

  it('a refusal puts the branch back as typed, so a second try does not prefix the bank twice', async () => {
    answer = async () => ({ code: '1', msg: '积分不足' })
    const w = open()
    w.cardChanged((w.state.bank.card = '6228480402564890018'))
    await w.confirm()
    expect(toasts).toEqual(['积分不足'])
    expect(w.state.bank.bankName).toBe('朝阳支行')
    await w.confirm()
    // The bank prefix is written into the branch field before sending. If the refusal did not take
    // it off again, the second application would carry (中国农业银行) twice.
    expect(applied.map((a) => a.bankName)).toEqual(['(中国农业银行)朝阳支行', '(中国农业银行)朝阳支行'])
  })

  it('shows and sends the amount without the spaces around it', async () => {
    const w = open()
    w.cardChanged((w.state.bank.card = '6228480402564890018'))
    w.state.bank.number = ' 33 '
    await w.confirm()
    expect(dialogs).toEqual(['提现积分:33\n提现金额:33元\n税率:20%\n税额:6.6元\n实际金额:26.4元'])
    // The typed " 33 " is trimmed for both the dialog and the request; 20 % of 33 is 6.6, leaving
    // 26.4.
    expect(applied[0]).toMatchObject({ number: '33', amount: 26.4, tax_amount: 6.6 })
  })

  it('cancelling the dialog sends nothing', async () => {
    confirmDialog = false
    const w = open()
    w.cardChanged((w.state.bank.card = '6228480402564890018'))
    await w.confirm()
    expect(applied).toEqual([])
    // The prefix is added only after the member confirms, so cancelling leaves the branch as
    // typed.
    expect(w.state.bank.bankName).toBe('朝阳支行')
  })

  // The steps after the checks rely on a well-formed amount, so a text like this has to be stopped
  // before the tax is worked out.
  it('an amount that is no number stops at its check and never reaches the dialog', async () => {
    const w = open()
    w.cardChanged((w.state.bank.card = '6228480402564890018'))
    w.state.bank.number = 'abc'
    await w.confirm()
    expect(toasts).toEqual([MESSAGES.noAmount])
    expect(dialogs).toEqual([])
  })
})
