// Offline bank-card identification: the issuer identification numbers (the leading digits of a card number)
// of the banks issuing cards in China, with the card type and card length each stands for. The table is
// bankCards.json beside this file, derived from a published table (its "about" says which, and how); the mall
// server reads the same file to check a withdrawal. DC: debit card (借记卡), CC: credit card (贷记卡).
// The table travels with the withdrawal screen only.
import table from './bankCards.json'

export type CardType = 'DC' | 'CC'

export interface CardInfo {
  bankName: string
  cardType: CardType
}

/** What one prefix stands for on cards of one length. */
export interface CardListing extends CardInfo {
  length: number
}

/** The data file as it is written: per bank, groups of space-separated prefixes by card type and length. */
export interface CardTableFile {
  banks: { name: string; cards: { type: string; length: number; prefixes: string }[] }[]
}

/**
 * A lookup over prefixes of any length: a listing matches a number that starts with its prefix and has its
 * card length; of the matches, the longest prefix wins. Some prefixes stand for one bank's debit card of one
 * length and another bank's credit card of another, so a number of neither length is no known card.
 */
export function prefixLookup(known: ReadonlyMap<string, readonly CardListing[]>): (digits: string) => CardInfo | null {
  const lengths = [...new Set([...known.keys()].map((p) => p.length))].sort((a, b) => b - a)
  return (digits) => {
    for (const n of lengths) {
      if (n > digits.length) continue
      const listing = known.get(digits.slice(0, n))?.find((l) => l.length === digits.length)
      if (listing) return { bankName: listing.bankName, cardType: listing.cardType }
    }
    return null
  }
}

/** Every prefix of a table file with its listings, in the file's order. */
export function readCardTable(file: CardTableFile): Map<string, CardListing[]> {
  const built = new Map<string, CardListing[]>()
  for (const bank of file.banks) {
    for (const group of bank.cards) {
      if (group.type !== 'DC' && group.type !== 'CC') continue
      for (const prefix of group.prefixes.split(/\s+/).filter(Boolean)) {
        const listing: CardListing = { bankName: bank.name, cardType: group.type, length: group.length }
        built.set(prefix, [...(built.get(prefix) ?? []), listing])
      }
    }
  }
  return built
}

let known: Map<string, CardListing[]> | null = null
let lookup: ((digits: string) => CardInfo | null) | null = null

/** Every prefix of the table with what it stands for. */
export function cardTable(): ReadonlyMap<string, readonly CardListing[]> {
  known ??= readCardTable(table)
  return known
}

/** The issuing bank and card type of a card number (spaces and dashes ignored); null when unknown. */
export function identifyCard(cardNumber: string): CardInfo | null {
  const digits = cardNumber.replace(/[\s-]/g, '')
  if (!/^\d+$/.test(digits)) return null
  lookup ??= prefixLookup(cardTable())
  return lookup(digits)
}

/** The data file itself, for the table's own checks. */
export const cardTableFile: Readonly<CardTableFile> = table
