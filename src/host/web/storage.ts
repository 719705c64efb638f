import type { StorageService } from '../services'
export const webStorage: StorageService = {
  get(key) {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, JSON.stringify(value))
    } catch {
      // a full or disabled storage loses the write; the running client goes on with its memory state
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      // as above
    }
  },
}
