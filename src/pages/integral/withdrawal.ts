import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, WithdrawalApplication } from '../../api/types'
import type { CardInfo } from '../../lib/bankCards'
import { roundMoney } from '../../lib/money'
import { oneAtATime } from '../../lib/oneAtATime'

export const MESSAGES = {
  noName: '请填写开户人姓名',
  badMobile: '请输入正确的手机号码',
  noCard: '请输入银行卡号',
  noAmount: '请输入提现的金额',
  overBalance: '提现金额不能超过拥有的积分哦',
  noPoints: '没有可用积分提现哦',
  noBranch: '详细支行名称不能为空哦',
  creditCard: '不能提现到信用卡',
  applied: '申请提现成功，请耐心等待结果!',
  /** why "申请提现" is not yet available, read with the button */
  cardNeeded: '请输入可识别的储蓄卡卡号后申请提现',
  creditCardHint: '信用卡不能提现，请输入储蓄卡卡号后申请提现',
} as const

export const TAX_RATE = 0.2
/** After a successful application the screen shows its toast this long before it goes back. */
export const RETURN_MS = 1000
/** Card numbers shorter than this are not looked up. */
export const MIN_CARD_LENGTH = 15

/** 11 digits: 1, then 3, 4, 5, 7 or 8, then nine more. */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/
/** A plain decimal number: digits with at most one point. No sign, exponent or hexadecimal. */
const DECIMAL_PATTERN = /^(\d+(\.\d*)?|\.\d+)$/
/**
 * An amount the mall server takes: up to eight digits and at most two decimals, nothing else ("100.",
 * ".5" and "1.234" are refused there, so they are here, before the dialog).
 */
const AMOUNT_PATTERN = /^\d{1,8}(\.\d{1,2})?$/

export interface BankForm {
  name: string
  mobile: string
  card: string
  bankName: string
  number: string
  amount?: number
  tax_amount?: number
}

/** A decimal text as a number; null for anything else ("abc", "-5", "1e3", "0x10", ""). */
export function decimalOf(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  return DECIMAL_PATTERN.test(s) ? Number(s) : null
}

/** The amount typed, trimmed, as the server reads it; null when the server would refuse its form. */
export function amountOf(typed: string): { text: string; value: number } | null {
  const text = typed.trim()
  return AMOUNT_PATTERN.test(text) ? { text, value: Number(text) } : null
}

/**
 * The checks before the tax dialog, in their order; the first failing one's message, or null.
 * An amount in a form the server refuses fails as a missing one. A zero amount gets the same message, but
 * only after the balance checks, so that with no points at all the member learns that first.
 */
export function withdrawalCheck(bank: BankForm, money: unknown): string | null {
  if (bank.name === '') return MESSAGES.noName
  if (!MOBILE_PATTERN.test(bank.mobile)) return MESSAGES.badMobile
  if (bank.card === '') return MESSAGES.noCard
  const amount = amountOf(bank.number)?.value ?? null
  if (amount === null) return MESSAGES.noAmount
  const balance = decimalOf(money) ?? 0
  if (amount > balance) return MESSAGES.overBalance
  if (balance === 0) return MESSAGES.noPoints
  if (amount === 0) return MESSAGES.noAmount
  if (bank.bankName === '') return MESSAGES.noBranch
  return null
}

/** The tax withheld (20 %) and what is paid out, each to the cent, an exact half going up. */
export function taxAndNet(amount: number): { tax: number; net: number } {
  const tax = roundMoney(amount * TAX_RATE)
  return { tax, net: roundMoney(amount - tax) }
}

/** The five lines of the tax dialog; the typed amount as typed, tax and net without trailing zeros. */
export function taxLines(typed: string, tax: number, net: number): string[] {
  return [`提现积分:${typed}`, `提现金额:${typed}元`, '税率:20%', `税额:${tax}元`, `实际金额:${net}元`]
}

export interface WithdrawalDeps {
  /** may answer later: the bank-card table is fetched as the form opens */
  identifyCard(card: string): CardInfo | null | Promise<CardInfo | null>
  apply(body: WithdrawalApplication): Promise<Envelope<unknown>>
  /** the tax dialog: true when the member confirms */
  confirmDialog(title: string, content: string): Promise<boolean>
  msg(text: unknown): void
  /** asks the points account beneath for the new balance */
  refreshBeneath(): void
  setTimeout(fn: () => void, ms: number): void
  goBack(): void
}

export function createWithdrawal(deps: WithdrawalDeps) {
  const state = reactive({
    bank: { name: '', mobile: '', card: '', bankName: '', number: '' } as BankForm,
    bankName: '',
    /** true hides the submit button: it shows only for a recognised debit card */
    payVisible: true,
    /** while the button is unavailable, why; empty for a recognised debit card */
    cardHint: MESSAGES.cardNeeded as string,
    money: '0',
  })
  // once an application is booked the screen only waits to go back
  let applied = false

  function load(query: Record<string, string | undefined>): void {
    state.money = query.money ?? '0'
  }

  // the card number the last lookup was for: a later answer for an earlier number is dropped
  let lookedUp = ''

  function cardChanged(card: string): void {
    lookedUp = card
    state.payVisible = true
    state.cardHint = MESSAGES.cardNeeded
    if (card.length < MIN_CARD_LENGTH) return
    const info = deps.identifyCard(card)
    if (info instanceof Promise) {
      info.then(
        (found) => lookedUp === card && showCard(found),
        // the table could not be had: as for a number it does not know
        () => lookedUp === card && showCard(null),
      )
      return
    }
    showCard(info)
  }

  function showCard(info: CardInfo | null): void {
    if (info === null) {
      // the bank row keeps what it showed
      state.payVisible = true
      return
    }
    if (info.cardType === 'CC') {
      state.bankName = MESSAGES.creditCard
      state.bank.bankName = MESSAGES.creditCard
      state.cardHint = MESSAGES.creditCardHint
      return
    }
    state.bankName = info.bankName
    state.payVisible = false
    state.cardHint = ''
  }

  const confirm = oneAtATime(async () => {
    // the button stays in its place while unavailable; its status line says why
    if (applied || state.payVisible) return
    const bank = state.bank
    const failed = withdrawalCheck(bank, state.money)
    if (failed) {
      deps.msg(failed)
      return
    }
    // what the dialog shows and the server books: the amount without the spaces around it
    const amount = amountOf(bank.number) as { text: string; value: number }
    const { tax, net } = taxAndNet(amount.value)
    if (!(await deps.confirmDialog('提示', taxLines(amount.text, tax, net).join('\n')))) return
    bank.amount = net
    bank.tax_amount = tax
    const branch = bank.bankName
    bank.bankName = `(${state.bankName})${branch}`
    const body: WithdrawalApplication = {
      name: bank.name,
      mobile: bank.mobile,
      card: bank.card,
      bankName: bank.bankName,
      number: amount.text,
      amount: net,
      tax_amount: tax,
    }
    try {
      const res = await deps.apply(body)
      if (isSuccess(res)) {
        applied = true
        deps.msg(MESSAGES.applied)
        deps.refreshBeneath()
        deps.setTimeout(() => deps.goBack(), RETURN_MS)
      } else {
        bank.bankName = branch
        deps.msg(res.msg)
      }
    } catch {
      // no answer (the request layer said so): the branch as typed, ready for another try
      bank.bankName = branch
    }
  })

  return { state, load, cardChanged, confirm }
}
