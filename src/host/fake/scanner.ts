import type { ScannerService } from '../services'

/** The test plays the member at the camera: each scan takes the next queued answer (null = cancel). */
export class FakeScanner implements ScannerService {
  opened = 0
  queue: (string | null)[] = []
  constructor(...answers: (string | null)[]) {
    this.queue = answers
  }
  async scanCode(): Promise<string | null> {
    this.opened++
    return this.queue.length ? (this.queue.shift() as string | null) : null
  }
}
