/*
 * Checks card identification in two parts: `identifyCard` against the real table, and
 * `prefixLookup` against a small invented one. The real numbers pin banks, types and lengths that
 * must survive a change of the data, and one test checks the data file itself. The invented table
 * isolates the matching rule, in which card length filters the listings and the longest remaining
 * prefix wins.
 */
import { describe, expect, it } from 'vitest'
import { cardTable, cardTableFile, identifyCard, prefixLookup, type CardListing } from './bankCards'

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
    ['622909123456789012', '兴业银行', 'DC'],
  ])('%s is a card of %s (%s)', (card, bankName, cardType) => {
    expect(identifyCard(card)).toEqual({ bankName, cardType })
  })

  it('ignores the spaces and dashes a member types between groups', () => {
    expect(identifyCard('6228 4804 0256 4890 018')).toEqual({ bankName: '中国农业银行', cardType: 'DC' })
    expect(identifyCard('6228-4804-0256-4890-018')).toEqual({ bankName: '中国农业银行', cardType: 'DC' })
  })

  // Each of these stands for one bank's 18-digit debit card and another bank's 16-digit credit card.
  it.each([
    ['622303', '南京银行'],
    ['622315', '包商银行'],
    ['622806', '长沙银行'],
    ['622902', '兴业银行'],
  ])('tells the two banks of %s apart by the card length, and knows no other length', (prefix, creditBank) => {
    // Pads the prefix to the wanted length: for 18 digits, six of prefix and the first twelve of
    // the filler. The 16 filler digits suffice up to length 22.
    const of = (length: number) => identifyCard(prefix + '1234567890123456'.slice(0, length - prefix.length))
    expect(of(18)).toEqual({ bankName: '中国工商银行', cardType: 'DC' })
    expect(of(16)).toEqual({ bankName: creditBank, cardType: 'CC' })
    for (const length of [15, 17, 19, 20]) expect(of(length), `${length} digits`).toBeNull()
  })

  it('lets the longer of two matching prefixes win', () => {
    // Both numbers have 19 digits and share 622498, so the seventh digit alone, 0 or 1, decides
    // the bank.
    expect(identifyCard('6224980212345678901')).toEqual({ bankName: '秦皇岛市商业银行', cardType: 'DC' })
    expect(identifyCard('6224981212345678901')).toEqual({ bankName: '河北银行', cardType: 'DC' })
  })

  it.each([
    ['a quasi-credit card (准贷记卡) as a credit card', '6222101234567890', { bankName: '中国工商银行', cardType: 'CC' }],
    ['a bank under its present name', '6222981234567890', { bankName: '平安银行', cardType: 'DC' }],
    ['a prepaid card as unknown', '6200721234567890123', null],
  ])('reads %s', (_, card, info) => {
    expect(identifyCard(card)).toEqual(info)
  })

  // A letter anywhere rejects the whole number before the lookup, even behind digits that match a
  // prefix. 622 does reach the lookup, but no listing has a card length of 3.
  it.each(['1234561234567890', '0000001234567890', '62284a1234567890', '', '622'])('knows nothing of %s', (card) => {
    expect(identifyCard(card)).toBeNull()
  })

  it('holds well over a thousand prefixes, each standing for one bank and type on cards of one length', () => {
    const seen = new Map<string, string>()
    for (const bank of cardTableFile.banks) {
      for (const group of bank.cards) {
        // `readCardTable` skips a group of another type silently, so a mistyped one would show up
        // only here.
        expect(['DC', 'CC']).toContain(group.type)
        expect(group.length).toBeGreaterThanOrEqual(15)
        expect(group.length).toBeLessThanOrEqual(20)
        // Splitting on one space is stricter than the reader's split on any whitespace: a doubled
        // space gives an empty piece, which the pattern below refuses.
        for (const prefix of group.prefixes.split(' ')) {
          expect(prefix).toMatch(/^\d{3,10}$/)
          // The length belongs in the key because 622303, for one, is listed rightly for both 16
          // and 18 digits. A repeat of the same pair would be ambiguous, as the lookup takes the
          // first listing it finds.
          const key = `${prefix}/${group.length}`
          expect(seen.get(key), `${key} listed twice`).toBeUndefined()
          seen.set(key, `${bank.name} ${group.type}`)
        }
      }
    }
    // Compares the listings built by the reader with those counted here, so none is lost or added
    // on the way.
    expect([...cardTable().values()].flat()).toHaveLength(seen.size)
    expect(seen.size).toBeGreaterThan(1500)
  })
})

describe('prefixLookup', () => {
  const bank = (bankName: string, cardType: 'DC' | 'CC' = 'DC', length = 16): CardListing[] => [{ bankName, cardType, length }]
  const lookup = prefixLookup(
    new Map([
      ['62', bank('银联')],
      ['622848', bank('农行')],
      ['62284803', bank('农行贷记', 'CC')],
      ['955', [...bank('十九位', 'DC', 19), ...bank('十六位', 'CC', 16)]],
      ['9551', bank('十八位', 'DC', 18)],
    ]),
  )

  // With 16 digits, 9551 is tried before 955 but lists only 18-digit cards, so the search goes on
  // to 955 and its 16-digit listing. The single digit 6 is shorter than every prefix and matches
  // nothing.
  it.each([
    ['6228480312345678', '农行贷记'],
    ['6228481234567890', '农行'],
    ['6212341234567890', '银联'],
    ['4123451234567890', null],
    ['6', null],
    ['9551234567890123', '十六位'],
    ['9551234567890123456', '十九位'],
    // a longer prefix of another card length does not hide a shorter one of this length
    ['9551234567890123', '十六位'],
    ['955123456789012345', '十八位'],
    // a length that no listing of the prefix has
    ['955123456789012', null],
    ['95512345678901234', null],
  ])('%s → %s', (digits, name) => {
    expect(lookup(digits)?.bankName ?? null).toBe(name)
  })
})
