/**
 * Set by screens that send the member into another app (payment sheet, scanner, pickers), so that coming
 * back to the foreground does not restart the client. Kept in memory only.
 */
export const globals = {
  g_ispaying: false,
}

export function setPaying(value: boolean): void {
  globals.g_ispaying = value
}
