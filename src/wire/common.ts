// The wire records of the mall server, with the server's own spelling of field names. These files import
// nothing but each other (type-only), so the development server can import them too: a field renamed on
// one side fails the type check on the other.

/** Every answer body: code "0" (or numeric 0) is success. */
export interface Envelope<T = unknown> {
  code?: string | number
  msg?: string
  data?: T
}

/** Identifiers are opaque server values, sent back exactly as received. */
export type Id = string | number

/** The data of every paged list request; pages count from 1. */
export interface RecordPage<T> {
  objs: T[]
  lastPage: boolean
}

/** A request body: a record, or (saveCart) a bare array. */
export type Body = object

/** An operation that answers nothing the caller reads: only code and msg. */
export type Nothing = null | undefined | ''
