import type { DB } from '../db.js';

/**
 * A seed step fills demo data into a fresh database. Each step runs once per
 * database (recorded in seed_runs); its pictures are drawn whenever the file is
 * missing from the picture folder, so a wiped upload folder heals on restart.
 */
export interface SeedStep {
  name: string;
  data?(db: DB): void;
  /** Pictures, by path under the upload folder; drawn only when missing. */
  pictures?: Record<string, Drawing>;
}

export type Drawing = () => Buffer | string | Promise<Buffer>;

/** The demo member's mobile: the member the other steps give orders, points and fans. */
export const DEMO_MOBILE = '13800000000';
