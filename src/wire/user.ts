import type { Id } from './common.js'
import type { Enciphered } from './login.js'

/** One fan: a member who named this node as referrer. */
export interface FanRecord {
  id: Id
  name: string
  integral: number | string
  /** true: no fans of his own, the node does not open */
  leaf: boolean
}

export interface NickNameBody {
  nickName: string
}

/** Both passwords enciphered with the key of uuid. */
export interface UpdatePasswordBody {
  oldPassword: Enciphered
  newPassword: Enciphered
  uuid: string
}

/** level 0 / id 0: the member himself; deeper levels name a fan's id. */
export interface ExtensionBody {
  level: number
  id: Id
}
