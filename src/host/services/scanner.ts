/** The camera code scanner. */
export interface ScannerService {
  /** Opens a full-screen camera view; the text of the first code read, or null when the member cancels. */
  scanCode(): Promise<string | null>
}
