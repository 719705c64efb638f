import { describe, expect, it } from 'vitest'
import { cardTable, identifyCard, issuers, prefixLookup } from './bankCards'

describe('bank card identification', () => {
  it.each([
    ['6228480402564890018', '中国农业银行', 'DC'],
    ['6227001215950046358', '中国建设银行', 'DC'],
    ['6217000010012345678', '中国建设银行', 'DC'],
    ['6222021001234567890', '中国工商银行', 'DC'],
    ['6225881234567890', '招商银行', 'DC'],
    ['6225751234567890', '招商银行', 'CC'],
    ['6214830123456789', '招商银行', 'DC'],
    ['6217901234567890123', '中国银行', 'DC'],
    ['6222601234567890123', '交通银行', 'DC'],
    ['6221881234567890123', '中国邮政储蓄银行', 'DC'],
    ['4367421234567890123', '中国建设银行', 'DC'],
    ['5201691234567890', '交通银行', 'CC'],
    ['6258261234567890', '中国农业银行', 'CC'],
    ['6226601234567890', '中国光大银行', 'DC'],
    ['6229091234567890123', '兴业银行', 'DC'],
  ])('%s is a card of %s (%s)', (card, bankName, cardType) => {
    expect(identifyCard(card)).toEqual({ bankName, cardType })
  })

  it('ignores the spaces and dashes a member types between groups', () => {
    expect(identifyCard('6228 4804 0256 4890 018')).toEqual({ bankName: '中国农业银行', cardType: 'DC' })
    expect(identifyCard('6228-4804-0256-4890')).toEqual({ bankName: '中国农业银行', cardType: 'DC' })
  })

  it.each(['9999991234567890', '0000001234567890', '62284a1234567890', '', '622'])('knows nothing of %s', (card) => {
    expect(identifyCard(card)).toBeNull()
  })

  it('holds a few hundred prefixes of six digits, each standing for one bank and type only', () => {
    const seen = new Map<string, string>()
    for (const [bank, byType] of Object.entries(issuers)) {
      for (const [type, list] of Object.entries(byType)) {
        for (const prefix of (list as string).split(/\s+/).filter(Boolean)) {
          expect(prefix).toMatch(/^\d{6}$/)
          expect(seen.get(prefix), `${prefix} listed twice`).toBeUndefined()
          seen.set(prefix, `${bank} ${type}`)
        }
      }
    }
    expect(cardTable().size).toBe(seen.size)
    expect(seen.size).toBeGreaterThan(300)
  })
})

describe('prefixLookup', () => {
  const bank = (bankName: string, cardType: 'DC' | 'CC' = 'DC') => ({ bankName, cardType })
  const lookup = prefixLookup(new Map([['62', bank('银联')], ['622848', bank('农行')], ['62284803', bank('农行贷记', 'CC')]]))

  it.each([
    ['6228480312345678', '农行贷记'],
    ['6228481234567890', '农行'],
    ['6212341234567890', '银联'],
    ['4123451234567890', null],
    ['6', null],
  ])('%s → %s', (digits, name) => {
    expect(lookup(digits)?.bankName ?? null).toBe(name)
  })
})
