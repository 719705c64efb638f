/** Device permissions: the platform test, the permission request and the app's page in the system settings. */
export interface PermissionService {
  /** true when the phone runs iOS (it names permissions differently) */
  isIOS(): boolean
  /**
   * Asks for a permission: "camera" on iOS, "android.permission.CAMERA" elsewhere.
   * 1 granted, another value refused or unavailable, null when the platform cannot tell (callers treat it as granted).
   */
  request(name: string): Promise<number | null>
  /** opens the app's page in the system settings, where the member can grant what he refused */
  openAppSettings(): void
}
