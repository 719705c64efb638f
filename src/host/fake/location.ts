import type { LocationService, Place } from '../services'

/** The test plays the member at the location picker: each opening takes the next queued answer (null = cancel). */
export class FakeLocation implements LocationService {
  opened = 0
  queue: (Place | null)[]
  constructor(...answers: (Place | null)[]) {
    this.queue = answers
  }
  async chooseLocation(): Promise<Place | null> {
    this.opened++
    return this.queue.length ? (this.queue.shift() as Place | null) : null
  }
}
