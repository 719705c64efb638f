/** The camera code scanner. */
export interface ScannerService {
  /** Opens a full-screen camera view; the text of the first code read, or null when the member cancels. */
  scanCode(): Promise<string | null>
}

// The camera view and the decoder load only when a scan starts, so no other screen carries them.
export const webScanner: ScannerService = {
  scanCode: () => import('./scanner-view').then((m) => m.openScannerView()),
}
