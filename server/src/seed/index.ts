import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DB } from '../db.js';
import { catalogueSeed } from './catalogue.js';
import { fansSeed } from './fans.js';
import { membersSeed } from './members.js';
import { ADVERTS, advertSvg, consentPicture } from './pictures.js';
import { pointsSeed } from './points.js';
import { palettePng, webp } from './raster.js';
import type { Drawing, SeedStep } from './step.js';
import { tradeSeed } from './trade.js';

export const advertPath = (n: number) => `adverts/advert-${n}.webp`;

export const launchSeed: SeedStep = {
  name: 'launch',
  data(db) {
    const insert = db.prepare('INSERT INTO adverts (image, sort) VALUES (?, ?)');
    ADVERTS.forEach((_, i) => insert.run(`/upload/${advertPath(i + 1)}`, (i + 1) * 10));
  },
  pictures: {
    'deziz/CanUsePic.png': () => palettePng(consentPicture()),
    ...Object.fromEntries(ADVERTS.map((design, i) => [advertPath(i + 1), () => webp(advertSvg(design, i))])),
  },
};

/** Later seeds (catalogue, demo members) are added to this list. */
export const seedSteps: SeedStep[] = [launchSeed, membersSeed, catalogueSeed, tradeSeed, fansSeed, pointsSeed];

// Pictures are deterministic, so each is drawn once per process however many
// databases (test apps) ask for it.
const drawn = new Map<Drawing, Promise<Buffer | string>>();
function draw(make: Drawing): Promise<Buffer | string> {
  let picture = drawn.get(make);
  if (picture === undefined) {
    picture = Promise.resolve().then(make);
    drawn.set(make, picture);
    // a drawing that failed is tried again by the next database that asks
    picture.catch(() => drawn.delete(make));
  }
  return picture;
}

/** Runs the steps not yet recorded and draws missing pictures; answers the names run now. */
export async function runSeeds(db: DB, uploadDir: string, steps: readonly SeedStep[] = seedSteps): Promise<string[]> {
  const done = new Set((db.prepare('SELECT name FROM seed_runs').all() as { name: string }[]).map((r) => r.name));
  const record = db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)');
  const ran: string[] = [];
  const writes: Promise<void>[] = [];
  for (const step of steps) {
    if (!done.has(step.name)) {
      db.transaction(() => {
        step.data?.(db);
        record.run(step.name, new Date().toISOString());
      })();
      ran.push(step.name);
    }
    for (const [path, make] of Object.entries(step.pictures ?? {})) {
      const file = join(uploadDir, path);
      if (existsSync(file)) continue;
      writes.push(
        draw(make).then((picture) => {
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, picture);
        }),
      );
    }
  }
  await Promise.all(writes);
  return ran;
}
