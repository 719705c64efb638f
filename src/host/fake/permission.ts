/*
 * In-memory permission service whose public fields a test sets and reads directly: each request
 * gets the current `answer`, whatever name is asked, until the test changes it.
 */
import type { PermissionService } from '../services'

/** Answers permission requests with `answer`; records what was asked. */
export class FakePermission implements PermissionService {
  asked: string[] = []
  settingsOpened = 0
  constructor(
    public answer: number | null = 1,
    public ios = false,
  ) {}
  isIOS(): boolean {
    return this.ios
  }
  async request(name: string): Promise<number | null> {
    this.asked.push(name)
    return this.answer
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}
