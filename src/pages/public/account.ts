// Pieces the three account screens share: the key handshake, the SMS code button, the input checks and the
// new-password form of registration and recovery.
import { computed, reactive, ref, type Ref } from 'vue'
import { CredentialCipher } from '../../api/cipher'
import { services } from '../../api/registry'
import { isSuccess } from '../../api/request'
import { msg } from '../../lib/uiHelper'
import { oneAtATime } from '../../lib/oneAtATime'
import { isRecord } from '../../lib/records'
import type { PageContext } from '../../host/navigation'
import type { Envelope } from '../../wire/common'
import type { Enciphered, KeyPairHandle, MemberRecord, SessionRecord } from '../../wire/login'

export const MESSAGES = {
  badMobile: '手机号不正确，请重新输入',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  passwordsDiffer: '2次输入的密码不一致。',
} as const

export const CODE_IDLE = '获取验证码'
export const CODE_STEPS = 60

/** getCode's type: what the code is for. */
export const CodeType = { login: 0, register: 1, forget: 2 } as const

/** The key pair of the latest handshake; a new answer replaces both halves together. */
export function useKeyPair(page: PageContext, options: { showFailure?: boolean } = {}) {
  const publickey = ref('')
  const uuid = ref('')

  async function loginRSA(): Promise<void> {
    try {
      const res = await page.guard(services.login.loginRSA())
      const data: Partial<KeyPairHandle> | undefined = isRecord(res.data) ? res.data : undefined
      // the answer's code is not looked at: only whether it carries a record (a pair, or an empty one)
      if (!data) return
      publickey.value = typeof data.publicKey === 'string' ? data.publicKey : ''
      uuid.value = data.uuid === undefined || data.uuid === null ? '' : String(data.uuid)
    } catch (failure) {
      // the pair held before stays; a transport failure has had its toast already
      if (options.showFailure) msg((failure as { msg?: unknown } | null)?.msg)
    }
  }

  return { publickey, uuid, loginRSA }
}

/**
 * The SMS code button: locked while the request is out and for 60 s after the tap. The caption shows
 * "获取验证码" for the first second, then 60s down to 2s, then "获取验证码" unlocked again (1s is never shown).
 */
export function useCodeButton(page: PageContext, type: (typeof CodeType)[keyof typeof CodeType], mobile: Readonly<Ref<string>>) {
  const codeLogining = ref(false)
  const codeNum = ref(CODE_STEPS)
  const codeHint = ref<string>(CODE_IDLE)
  let timeId: ReturnType<typeof setInterval> | undefined

  function unlock(): void {
    page.clearInterval(timeId)
    timeId = undefined
    codeLogining.value = false
    codeHint.value = CODE_IDLE
    codeNum.value = CODE_STEPS
  }

  function step(): void {
    // the last step unlocks at once instead of showing "1s"
    if (codeNum.value <= 1) {
      unlock()
      return
    }
    codeHint.value = `${codeNum.value}s`
    codeNum.value--
  }

  async function getCode(): Promise<void> {
    if (codeLogining.value) return
    if (mobile.value.length !== 11) {
      msg(MESSAGES.badMobile)
      return
    }
    codeLogining.value = true
    timeId = page.setInterval(step, 1000)
    try {
      const res = await page.guard(services.login.getCode({ mobile: mobile.value, type }))
      if (!isSuccess(res)) {
        msg(res.msg)
        unlock()
      }
    } catch {
      unlock()
    }
  }

  return { codeLogining, codeNum, codeHint, getCode, unlock }
}

/** The sign-in checks, in order: the first failing one's message, or null. Only the length is tested. */
export function loginCheck(s: { mobile: string; password: string; code: string; type: number }): string | null {
  if (s.mobile.length !== 11) return MESSAGES.badMobile
  if (s.type === 1 && s.code === '') return MESSAGES.noCode
  if (s.type !== 1 && s.password === '') return MESSAGES.noPassword
  return null
}

/** The registration and recovery checks, in order. Two empty passwords pass: the server decides. */
export function newPasswordCheck(s: { mobile: string; code: string; password: string; password2: string }): string | null {
  if (s.mobile.length !== 11) return MESSAGES.badMobile
  if (s.code === '') return MESSAGES.noCode
  if (s.password !== s.password2) return MESSAGES.passwordsDiffer
  return null
}

/**
 * The session record in the data of a successful sign-in or registration: the token as text and the member
 * record held whole, each only when it has the form of one (an absent one is left empty).
 */
export function sessionOf(data: unknown): SessionRecord {
  const answer: Partial<Record<keyof SessionRecord, unknown>> = isRecord(data) ? data : {}
  const token = typeof answer.token === 'string' || typeof answer.token === 'number' ? String(answer.token) : undefined
  const userInfo = isRecord(answer.userInfo) ? (answer.userInfo as MemberRecord) : undefined
  return { token, userInfo }
}

/** What registration and recovery both send: the number, its SMS code and the new password, encrypted. */
export interface NewPasswordBody {
  mobile: string
  code: string
  password: Enciphered
  uuid: string
}

/**
 * The form of registration and recovery: a number, its SMS code and a new password twice. `submit` checks
 * the fields, sends them with the password encrypted under the latest key pair, and hands a success to
 * `done`; a refusal is shown and a new key pair fetched (the server spends a pair on each attempt).
 */
export function useNewPasswordForm<T>(
  page: PageContext,
  type: (typeof CodeType)[keyof typeof CodeType],
  send: (body: NewPasswordBody) => Promise<Envelope<T>>,
  done: (answer: Envelope<T>) => void,
) {
  const fields = reactive({ mobile: '', code: '', password: '', password2: '' })
  const { publickey, uuid, loginRSA } = useKeyPair(page, { showFailure: true })
  const { codeLogining, codeHint, getCode } = useCodeButton(page, type, computed(() => fields.mobile))

  // a tap (or the confirm key) while the request is out does nothing
  const submit = oneAtATime(async () => {
    const failed = newPasswordCheck(fields)
    if (failed) {
      msg(failed)
      return
    }
    const cipher = new CredentialCipher(publickey.value)
    const body = { mobile: fields.mobile, code: fields.code, password: cipher.encrypt(fields.password), uuid: uuid.value }
    try {
      const res = await page.guard(send(body))
      if (isSuccess(res)) {
        done(res)
      } else {
        msg(res.msg)
        void loginRSA()
      }
    } catch (failure) {
      // neither a transport failure (toasted already) nor an HTTP answer carries a msg of its own
      msg((failure as { msg?: unknown } | null)?.msg)
      void loginRSA()
    }
  })

  /** what the member typed into one field */
  function enter(field: keyof typeof fields, value: string): void {
    fields[field] = value
  }

  return { fields: fields as Readonly<typeof fields>, enter, codeLogining, codeHint, getCode, loginRSA, submit }
}

export type NewPasswordForm = ReturnType<typeof useNewPasswordForm>
