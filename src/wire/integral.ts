/** One points record. */
export interface PointsRecord {
  createtime: string
  name: string
  price: number | string
}

/** With fields: one page of a period; without: the latest few records. */
export interface FutureBody {
  pageNum: number
  beginTime: string
  endTime: string
}

/** number: the points to buy, as typed. */
export interface TopUpBody {
  number: string
}

/** A withdrawal application. */
export interface WithdrawalApplication {
  name: string
  mobile: string
  card: string
  /** "(" bank name ")" then the branch as typed */
  bankName: string
  /** the points to withdraw, as typed */
  number: string
  amount: number
  tax_amount: number
}
