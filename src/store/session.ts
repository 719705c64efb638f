/*
 * Holds the session of the running app as reactive values and mirrors the sign-in and consent
 * records to the host's storage. login and logout change memory first and the stored record after
 * it, so pages that read the refs follow at once.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { STORAGE_KEYS } from './settings'
import { host } from '../host'
import type { MemberRecord, SessionRecord } from '../wire/login'

export interface ConsentRecord {
  canUse?: number
}

export const useSessionStore = defineStore('session', () => {
  /** true while nobody is signed in (the name says the opposite of its meaning) */
  const hasLogin = ref(true)
  const token = ref('')
  const userInfo = ref<MemberRecord>({})
  const baseUrl = ref('')
  const canUse = ref(0)

  function login(record: SessionRecord): void {
    hasLogin.value = false
    userInfo.value = record.userInfo ?? {}
    token.value = record.token ?? ''
    // Stored at sign-in only: a nickname or portrait changed later in userInfo stays in memory.
    host.storage.set(STORAGE_KEYS.session, record)
  }

  function logout(): void {
    hasLogin.value = true
    token.value = ''
    userInfo.value = {}
    host.storage.remove(STORAGE_KEYS.session)
  }

  function checkLogin(): boolean {
    return hasLogin.value
  }

  function setCanUse(record: ConsentRecord): void {
    // A missing, null or 0 value leaves the one in memory: after 1, a record with 0 still reads 1.
    if (record.canUse !== undefined && record.canUse !== null && record.canUse !== 0) canUse.value = record.canUse
    host.storage.set(STORAGE_KEYS.consent, record)
  }

  function getCanUse(): number {
    return canUse.value
  }

  return { hasLogin, token, userInfo, baseUrl, canUse, login, logout, checkLogin, setCanUse, getCanUse }
})

export type SessionStore = ReturnType<typeof useSessionStore>
