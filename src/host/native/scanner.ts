import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerService } from '../services'

/** What the scanner needs of the barcode plugin. */
export type ScannerPlugin = Pick<BarcodeScannerPlugin, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>

/**
 * The system's code scanner, QR codes only (a promotion code is one). Android reads codes with a Google
 * module that the phone fetches once: until it is there the scan fails (and the module is asked for), and
 * the member tries again.
 */
export function createNativeScanner(plugin: ScannerPlugin, platform: string): ScannerService {
  return {
    async scanCode() {
      if (platform === 'android') {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
          void plugin.installGoogleBarcodeScannerModule().catch(() => undefined)
          throw new Error('the code scanner module is being installed')
        }
      }
      try {
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] })
        return barcodes[0]?.rawValue ?? null
      } catch (err) {
        // the member closed the scanner
        if (/cancel/i.test(err instanceof Error ? err.message : String(err))) return null
        throw err
      }
    },
  }
}
