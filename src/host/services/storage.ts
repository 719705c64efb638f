/** Synchronous key-value device storage; values are records kept as JSON. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}
