export const PASSWORD_MESSAGES = {
  noOld: '请输入您的密码',
  noNew: '请输入新密码',
  noRepeat: '请再次输入新密码',
  differ: '两次密码不一致',
} as const

/** The password change checks, in order; the first failing one's message, or null. */
export function passwordCheck(s: { oldPassword: string; newPassword: string; newPassword1: string }): string | null {
  if (s.oldPassword === '') return PASSWORD_MESSAGES.noOld
  if (s.newPassword === '') return PASSWORD_MESSAGES.noNew
  if (s.newPassword1 === '') return PASSWORD_MESSAGES.noRepeat
  if (s.newPassword !== s.newPassword1) return PASSWORD_MESSAGES.differ
  return null
}
