// Wire records, with the server's own spelling of field names.

/** Every answer body: code "0" (or numeric 0) is success. */
export interface Envelope<T = unknown> {
  code?: string | number
  msg?: string
  data?: T
}

export type Id = string | number

/** The member as the server described him; held and stored whole. */
export interface MemberRecord {
  id?: Id
  nickname?: string
  portrait?: string
  mobile?: string
  [field: string]: unknown
}

/** What login / register answer, and what is stored under "userInfo". */
export interface SessionRecord {
  token?: string
  userInfo?: MemberRecord
}

/** The data of every paged list request. */
export interface RecordPage<T> {
  objs: T[]
  lastPage: boolean
}

export type Body = Record<string, unknown> | unknown[]
