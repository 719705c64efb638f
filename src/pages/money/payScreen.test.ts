/*
 * Exercises the payment logic with no page or app: each dependency of createPayment is a mock, and
 * the tests check which of them were called and with what. The helper opened builds a screen
 * through setup, loads a route query and waits for the balance; a test then may change the method
 * and calls confirm. Alipay is the starting method, so a test that does not call changePayType
 * takes the provider branch, where the order is pay, setPaying, requestPayment and then
 * replacePage or msg.
 */
import { describe, expect, it, vi, type Mocked } from 'vitest'
import type { Envelope } from '../../api/types'
import type { PaymentOutcome } from '../../host/services'
import { createPayment, payPrice, type PayDeps } from './payScreen'

const sandboxOrder = { provider: 'alipay', tradeNo: 'T1', orderNo: 'LF1', payType: 'order', amount: '19.99', subject: '岚枫汇订单', timestamp: 1, sign: 's' }

/**
 * The defaults describe a payment that succeeds: a balance of 1200, an accepted pay and a paid
 * sheet. Overrides are spread last so that they win, and are typed unknown so that a test can pass
 * a mock that rejects or answers without data.
 */
function setup(over: Partial<Record<keyof PayDeps, unknown>> = {}) {
  const deps = {
    integral: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: 1200 })),
    pay: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: sandboxOrder })),
    requestPayment: vi.fn(async (): Promise<PaymentOutcome> => ({ paid: true })),
    setPaying: vi.fn(),
    msg: vi.fn(),
    replacePage: vi.fn(),
    ...over,
  } as unknown as Mocked<PayDeps>
  const screen = createPayment(deps)
  return { deps, screen, state: screen.state }
}

async function opened(query: Record<string, string>, over?: Parameters<typeof setup>[0]) {
  const s = setup(over)
  s.screen.load(query)
  // load starts the balance request without returning its promise, so there is nothing to await. A
  // zero timeout runs after the pending promise callbacks, by which time the mocked balance or its
  // refusal has been handled.
  await new Promise((r) => setTimeout(r, 0))
  return s
}

describe('the amount', () => {
  // Rounding works on the binary value of the number. 0.015 and 1.005 are stored slightly below
  // the half and go down to 0.01 and 1.00, while 0.125 is stored exactly and goes up to 0.13. The
  // empty string needs its own check in payPrice, because Number('') is 0 and would otherwise come
  // out as an amount.
  it.each([
    ['12.5', '12.50'],
    ['100', '100.00'],
    ['19.99', '19.99'],
    ['19.990000000000002', '19.99'],
    ['0.015', '0.01'],
    ['1.005', '1.00'],
    ['0.125', '0.13'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
  ])('route price %j is %j', (text, price) => {
    expect(payPrice(text)).toBe(price)
  })

  it('is sent with exactly two decimals, also for a whole amount', async () => {
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '100' })
    expect(screen.state.price).toBe('100.00')
    await screen.confirm()
    expect(deps.pay).toHaveBeenCalledWith({ type: 'alipay', orderNo: 'LF1', payType: 'order', price: '100.00' })
  })

  it('an amount that is no number is refused before anything is sent', async () => {
    // 'x' becomes an empty price on load, and confirm stops on an empty price before it builds a
    // body.
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: 'x' })
    await screen.confirm()
    expect(deps.msg).toHaveBeenCalledWith('支付金额有误')
    expect(deps.pay).not.toHaveBeenCalled()
  })
})

describe('opening', () => {
  it('an order: Alipay chosen, three methods, the balance loaded', async () => {
    const { screen, state, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '12.5' })
    expect(state.payType).toBe(2)
    expect(screen.methods().map((m) => m.text)).toEqual(['微信支付', '支付宝支付', '积分支付'])
    expect(deps.integral).toHaveBeenCalledTimes(1)
    // The server sends the number 1200; textOf turns it into text before it reaches the state.
    expect(state.number).toBe('1200')
  })

  it('a points top-up offers no points row and cannot choose it', async () => {
    const { screen, state } = await opened({ type: 'integral', orderNo: 'TU1', price: '100', number: '1200' })
    expect(screen.methods().map((m) => m.payType)).toEqual([1, 2])
    // changePayType accepts only a method that methods() offers at that moment. Type integral
    // filters out the points row, so 3 is ignored and the choice stays on 2.
    screen.changePayType(3)
    expect(state.payType).toBe(2)
  })

  it('a refused balance shows the server text', async () => {
    const { deps } = await opened({ type: 'order', orderNo: 'LF1', price: '1' }, { integral: vi.fn(async () => ({ code: '1', msg: '会员不存在' })) })
    expect(deps.msg).toHaveBeenCalledWith('会员不存在')
  })
})

describe('paying with points', () => {
  it('success replaces the screen by the result of its type', async () => {
    // The answer carries no data, which is enough here: the points branch looks at the code alone
    // and never hands anything to a sheet.
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '12.5' }, { pay: vi.fn(async () => ({ code: '0' })) })
    screen.changePayType(3)
    await screen.confirm()
    expect(deps.pay).toHaveBeenCalledWith({ type: 'pointpay', orderNo: 'LF1', payType: 'order', price: '12.50' })
    expect(deps.replacePage).toHaveBeenCalledWith('/pages/money/paySuccess?type=order')
    // Points are settled by the server answer, so confirm returns before the line that raises the
    // flag.
    expect(deps.setPaying).not.toHaveBeenCalled()
    expect(deps.requestPayment).not.toHaveBeenCalled()
  })

  it('a refusal shows the server text and stays', async () => {
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '12.5' }, { pay: vi.fn(async () => ({ code: '1', msg: '积分不足' })) })
    screen.changePayType(3)
    await screen.confirm()
    expect(deps.msg).toHaveBeenCalledWith('积分不足')
    expect(deps.replacePage).not.toHaveBeenCalled()
  })
})

describe('paying through a provider', () => {
  // The numbers are the payType values in PAY_METHODS, and the names are the keys sent to the
  // server and given to the sheet. Type integral also shows that the result route takes its type
  // from the query.
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('method %d hands the server answer unchanged to the %s sheet; paid opens the result', async (payType, provider) => {
    const { screen, deps } = await opened({ type: 'integral', orderNo: 'TU1', price: '100' })
    screen.changePayType(payType)
    await screen.confirm()
    expect(deps.pay).toHaveBeenCalledWith({ type: provider, orderNo: 'TU1', payType: 'integral', price: '100.00' })
    expect(deps.setPaying).toHaveBeenCalledWith(true)
    expect(deps.requestPayment).toHaveBeenCalledWith(provider, sandboxOrder)
    expect(deps.replacePage).toHaveBeenCalledWith('/pages/money/paySuccess?type=integral')
  })

  it('the foreground flag is raised before the sheet opens', async () => {
    const order: string[] = []
    // Both mocks write to one array, because separate call counts could not show which came first.
    const { screen } = await opened(
      { type: 'order', orderNo: 'LF1', price: '1' },
      { setPaying: vi.fn(() => order.push('flag')), requestPayment: vi.fn(async () => (order.push('sheet'), { paid: true })) },
    )
    await screen.confirm()
    expect(order).toEqual(['flag', 'sheet'])
  })

  it('a cancelled sheet shows the host text; the screen stays for another try, which sends a new pay', async () => {
    // The first sheet is cancelled and the second is paid, one outcome for each confirm.
    const requestPayment = vi.fn().mockResolvedValueOnce({ paid: false, errMsg: '支付已取消' }).mockResolvedValueOnce({ paid: true })
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '1' }, { requestPayment })
    await screen.confirm()
    expect(deps.msg).toHaveBeenCalledWith('支付已取消')
    expect(deps.replacePage).not.toHaveBeenCalled()
    // The first confirm has settled, so the guard lets this one through. It asks the server again
    // and does not reuse the earlier sandboxOrder, hence two pay calls but a single result page.
    await screen.confirm()
    expect(deps.pay).toHaveBeenCalledTimes(2)
    expect(deps.replacePage).toHaveBeenCalledTimes(1)
  })

  it('a refusal raises the flag all the same, shows the server text and opens no sheet', async () => {
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '1' }, { pay: vi.fn(async () => ({ code: '1', msg: '订单已支付' })) })
    await screen.confirm()
    // setPaying runs before the answer's code is examined, so a refused order leaves the flag
    // raised too. Moving it below the check would break this.
    expect(deps.setPaying).toHaveBeenCalledWith(true)
    expect(deps.msg).toHaveBeenCalledWith('订单已支付')
    expect(deps.requestPayment).not.toHaveBeenCalled()
  })

  it('a failed call has no handler of its own and raises nothing', async () => {
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '1' }, { pay: vi.fn(() => Promise.reject({ errMsg: 'request:fail' })) })
    // confirm must resolve although pay rejects; a rejection that escaped would fail the test at
    // this await.
    await screen.confirm()
    expect(deps.setPaying).not.toHaveBeenCalled()
    expect(deps.msg).not.toHaveBeenCalled()
  })

  it('taps while the payment is out do nothing, so it is never paid twice', async () => {
    // Holds the resolver of the pay promise, so the test decides when the server answers; the
    // empty function only fills the variable until pay is called.
    let answer: (v: Envelope) => void = () => undefined
    const { screen, deps } = await opened({ type: 'order', orderNo: 'LF1', price: '1' }, { pay: vi.fn(() => new Promise((r) => (answer = r))) })
    const first = screen.confirm()
    // These two calls must settle while the first is still waiting. If they queued behind it, the
    // awaits would hang, since the answer is given only afterwards.
    await screen.confirm()
    await screen.confirm()
    answer({ code: '0', data: sandboxOrder })
    await first
    expect(deps.pay).toHaveBeenCalledTimes(1)
    expect(deps.requestPayment).toHaveBeenCalledTimes(1)
  })
})
