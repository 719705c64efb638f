import { randomInt } from 'node:crypto';
import { compactTime } from '../mall-time.js';

/**
 * A fresh number for an order, top-up or provider trade: a prefix, the Beijing
 * time to the second and six random digits, tried against `taken` until free.
 * Random, so numbers reveal nothing about how many orders the shop has.
 */
export function newNumber(prefix: string, at: number, taken: (no: string) => boolean): string {
  for (;;) {
    const no = `${prefix}${compactTime(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken(no)) return no;
  }
}
