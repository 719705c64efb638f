import type { SignInLimits, SmsLimits } from '../config.js';
import type { DB } from '../db.js';
import { ApiError } from '../envelope.js';
import type { Member, MembersRepository } from '../repositories/members.js';
import type { SessionsRepository } from '../repositories/sessions.js';
import { createAttemptGuard } from './attempt-guard.js';
import { DEVICE_MARK_KEPT_MS, deviceHashOf, newDeviceMark } from './device-marks.js';
import type { KeyStore } from './credential-keys.js';
import { createSmsCodes, type CodeType, type SmsGateway } from './sms-codes.js';

export const MESSAGES = {
  badMobile: '手机号格式不正确',
  notRegistered: '该手机号未注册',
  alreadyRegistered: '该手机号已注册',
  smsOff: '短信服务未配置',
  wrongPassword: '密码错误',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  spentCode: '验证码错误次数过多，请重新获取',
  passwordLength: '密码长度应为6-20位',
  passwordChanged: '密码修改成功',
} as const;

const MOBILE = /^1\d{10}$/;

// Counted in characters as the member sees them, so 𠮷 is one.
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

export interface AccountDeps {
  db: DB;
  members: MembersRepository;
  sessions: SessionsRepository;
  keys: KeyStore;
  /** null when no SMS gateway is configured. */
  sms: SmsGateway | null;
  now: () => number;
  signInLimits?: SignInLimits;
  smsLimits?: SmsLimits;
}

export interface SignedIn {
  token: string;
  member: Member;
  /** The device mark to hand back to the client (see device-marks.ts). */
  device: string;
}

/**
 * Every operation names the client address it came from (see peer.ts): the limits count by it;
 * and the device mark the client presented, if any.
 */
interface FromAddress {
  address: string;
  device?: string;
}

export interface LoginInput extends FromAddress {
  mobile: unknown;
  password?: unknown;
  code?: string;
  uuid: string;
}

export interface RegisterInput extends FromAddress {
  mobile: string;
  code: string;
  password: unknown;
  uuid: string;
  userId?: string;
}

export interface ForgetInput extends FromAddress {
  mobile: string;
  code: string;
  password: unknown;
  uuid: string;
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(MESSAGES.badMobile);
}

function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiError(MESSAGES.passwordLength);
}

export type AccountService = ReturnType<typeof createAccountService>;

/** Sign-in, registration and recovery; each method throws an ApiError with the member's message. */
export function createAccountService({ db, members, sessions, keys, sms, now, signInLimits, smsLimits }: AccountDeps) {
  const codes = createSmsCodes(db, { now, limits: smsLimits });
  const guard = createAttemptGuard(db, { now, limits: signInLimits });

  // Whether a number is registered is told only to an address that is not
  // locked, and each "not registered" / "already registered" counts against it.
  function requireMember(mobile: string, address: string): Member {
    guard.assertAddressOpen(address);
    const member = members.findByMobile(mobile);
    if (!member) {
      guard.recordLookup(address);
      throw new ApiError(MESSAGES.notRegistered);
    }
    return member;
  }

  function requireNew(mobile: string, address: string): void {
    guard.assertAddressOpen(address);
    if (members.findByMobile(mobile)) {
      guard.recordLookup(address);
      throw new ApiError(MESSAGES.alreadyRegistered);
    }
  }

  /**
   * Checks an SMS code once the limits allow it; `known` as for `assertOpen` (past the number's ceiling of
   * wrong passwords, never past its ceiling of wrong codes).
   */
  function verifyCode(mobile: string, type: CodeType, code: string, address: string, known: boolean): void {
    guard.assertCodeOpen(mobile, address, known);
    const result = codes.check(mobile, type, code);
    if (result === 'wrong' || result === 'lastWrong') {
      guard.recordCodeFailure(mobile, address);
      throw new ApiError(result === 'wrong' ? MESSAGES.wrongCode : MESSAGES.spentCode);
    }
    if (result === 'spent') throw new ApiError(MESSAGES.spentCode);
    if (result === 'expired') throw new ApiError(MESSAGES.expiredCode);
  }

  /** After the operation has succeeded: nothing it used may be used again. */
  function spend(mobile: string, uuid: string, address: string, codeType?: CodeType): void {
    if (codeType !== undefined) codes.consume(mobile, codeType);
    keys.consume(uuid);
    guard.recordSuccess(mobile, address);
  }

  /** The client's device mark when it signed in to this member before. */
  const knownDevice = (memberId: number, device: string | undefined) =>
    device !== undefined && sessions.signedInFrom(memberId, deviceHashOf(device), now() - DEVICE_MARK_KEPT_MS);

  /** A session for the member, and the client's device mark kept with him: its own if the server handed it out, else a new one. */
  function signIn(member: Member, device: string | undefined): SignedIn {
    const known = device !== undefined && sessions.deviceKnown(deviceHashOf(device), now() - DEVICE_MARK_KEPT_MS);
    const mark = known ? device : newDeviceMark();
    const token = sessions.createSession(member.id);
    sessions.rememberDevice(member.id, deviceHashOf(mark), now(), DEVICE_MARK_KEPT_MS);
    return { token, member, device: mark };
  }

  function referrerOf(userId: string | undefined): number | null {
    const text = (userId ?? '').trim();
    if (!/^\d{1,15}$/.test(text)) return null;
    return members.findById(Number(text))?.id ?? null;
  }

  return {
    sendCode(mobile: string, type: CodeType, address: string): void {
      checkMobile(mobile);
      if (!sms) throw new ApiError(MESSAGES.smsOff);
      guard.assertAddressOpen(address);
      // A code nobody could use (recovery or sign-in for a stranger's number,
      // registration for a member's) is refused before it counts against any budget.
      if (type === 1) requireNew(mobile, address);
      else requireMember(mobile, address);
      codes.assertCanSend(address, type);
      codes.issue(mobile, type, address, (code) => sms.send({ mobile, code, type }));
    },

    /** By password when `password` is given, otherwise by SMS code. */
    async login(input: LoginInput): Promise<SignedIn> {
      const { address } = input;
      const mobile = keys.decrypt(input.uuid, input.mobile);
      const password = input.password === undefined ? undefined : keys.decrypt(input.uuid, input.password);
      checkMobile(mobile);
      const member = requireMember(mobile, address);
      if (password === undefined) {
        // The code went to the member's phone: past the number's ceiling of wrong passwords.
        verifyCode(mobile, 0, input.code ?? '', address, true);
        spend(mobile, input.uuid, address, 0);
        return signIn(member, input.device);
      }
      const attempt = guard.begin(mobile, address, knownDevice(member.id, input.device));
      try {
        const stamp = await members.matchPassword(member.id, password);
        // Set anew (recovery, a change) while the hash was computed: the
        // password proved is no longer his, and its sessions have just ended.
        if (stamp === null || members.passwordStamp(member.id) !== stamp) {
          attempt.failed();
          throw new ApiError(MESSAGES.wrongPassword);
        }
      } finally {
        attempt.release();
      }
      spend(mobile, input.uuid, address);
      return signIn(member, input.device);
    },

    async register(input: RegisterInput): Promise<SignedIn> {
      const { mobile, uuid, address } = input;
      checkMobile(mobile);
      const password = keys.decrypt(uuid, input.password);
      checkNewPassword(password);
      requireNew(mobile, address);
      verifyCode(mobile, 1, input.code, address, false);
      let member: Member;
      try {
        member = await members.createMember({
          mobile,
          password,
          nickname: `岚枫${mobile.slice(-4)}`,
          referrerId: referrerOf(input.userId),
        });
      } catch (err) {
        // Two registrations of one number racing: the second loses here.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError(MESSAGES.alreadyRegistered);
        throw err;
      }
      spend(mobile, uuid, address, 1);
      return signIn(member, input.device);
    },

    /** Sets a new password and signs the member out everywhere: whoever knew the old one is out. */
    async forget(input: ForgetInput): Promise<void> {
      const { mobile, uuid, address } = input;
      checkMobile(mobile);
      const password = keys.decrypt(uuid, input.password);
      checkNewPassword(password);
      const member = requireMember(mobile, address);
      // Proven by the code sent to the member's phone, like a sign-in by code.
      verifyCode(mobile, 2, input.code, address, true);
      await members.setPassword(member.id, password);
      sessions.deleteSessionsOf(member.id);
      spend(mobile, uuid, address, 2);
    },
  };
}
