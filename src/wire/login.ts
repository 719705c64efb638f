import type { Id } from './common.js'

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

/** The key handshake: a public key (Base64 DER, with or without PEM armour) and the name of its pair. */
export interface KeyPairHandle {
  publicKey: string
  uuid: string
}

/** Base64 of the RSA encryption; false when no usable key was at hand (the server then refuses the submit). */
export type Enciphered = string | false

/** 0 sign-in, 1 registration, 2 password recovery. */
export type CodeType = 0 | 1 | 2

export interface GetCodeBody {
  mobile: string
  type: CodeType
}

/** Sign-in carries either password or code, never both; mobile and password enciphered. */
export interface LoginBody {
  mobile: Enciphered
  password?: Enciphered
  code?: string
  userId: string
  uuid: string
}

export interface RegisterBody {
  mobile: string
  code: string
  password: Enciphered
  uuid: string
  userId: string
}

export interface ForgetBody {
  mobile: string
  code: string
  password: Enciphered
  uuid: string
}
