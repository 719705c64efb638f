/** Last-resort error reporting: log a short line (never arguments or state, which may hold secrets) and go on. */
export interface ErrorLog {
  count: number
  messages: string[]
}

export const errorLog: ErrorLog = { count: 0, messages: [] }

export function reportError(err: unknown, where = 'app'): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  errorLog.count++
  errorLog.messages.push(text.slice(0, 300))
  console.error(`[${where}] ${text.slice(0, 300)}`)
}
