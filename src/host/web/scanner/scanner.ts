import { lazyModule } from '../../lazy'
import type { ScannerService } from '../../services'

// The camera view and the decoder load only when a scan starts, so no other screen carries them; when that
// code cannot be had, the member reads why and nothing was scanned.
const view = lazyModule(() => import('./scannerView'))

export const webScanner: ScannerService = {
  scanCode: () => view.use((m) => m.openScannerView(), () => null),
}
