import { lazyModule } from './lazy'

/** The camera code scanner. */
export interface ScannerService {
  /** Opens a full-screen camera view; the text of the first code read, or null when the member cancels. */
  scanCode(): Promise<string | null>
}

// The camera view and the decoder load only when a scan starts, so no other screen carries them; when that
// code cannot be had, the member reads why and nothing was scanned.
const view = lazyModule(() => import('./scanner-view'))

export const webScanner: ScannerService = {
  scanCode: () => view.use((m) => m.openScannerView(), () => null),
}
