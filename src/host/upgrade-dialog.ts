/*
 * Supplies the function upgrade.ts calls once this lazily loaded chunk arrives.
 */
import type { UpgradeOptions } from './upgrade'

export function showUpgradeDialog(options: UpgradeOptions): void {
  void options
}
