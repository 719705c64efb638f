// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { migrate, readMigrations } from '../src/db.js';
import { post, tempDir } from './helper.js';

describe('migrations', () => {
  it('are applied once over a database file, and the seed runs once', async () => {
    const dataDir = tempDir();
    // This start finds an empty folder, so it creates the database file, applies the migrations
    // and seeds. The recorded rows are kept for comparison with those found after the second
    // start.
    const first = await build({ dataDir, logLevel: 'silent' });
    const migrations = first.db.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all();
    await first.close();

    expect(existsSync(join(dataDir, 'mall.db'))).toBe(true);
    expect(existsSync(join(dataDir, 'upload', 'deziz', 'CanUsePic.png'))).toBe(true);

    const second = await build({ dataDir, logLevel: 'silent' });
    try {
      // Equal rows show that the second start neither applied nor recorded a migration again. The
      // advert count below does the same for the seed, whose rows would otherwise go past 3.
      expect(second.db.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all()).toEqual(migrations);
      expect(second.db.prepare('SELECT count(*) AS n FROM adverts').get()).toEqual({ n: 3 });
      // SQLite offers WAL only for databases on disk, so this check depends on the file in dataDir
      // and could not use ':memory:'.
      expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect((await post(second, '/apphome/loginRotation')).body.data).toHaveLength(3);
    } finally {
      await second.close();
    }
  });

  it('run new files in number order and record each; a failing one leaves no trace', () => {
    const dir = tempDir();
    // 002 is written before 001 and alters the table that 001 creates, so running them in any
    // order but that of their numbers would throw.
    writeFileSync(join(dir, '002-second.sql'), 'ALTER TABLE things ADD COLUMN colour TEXT;');
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');

    expect(migrate(db, readMigrations(dir))).toEqual(['001-first.sql', '002-second.sql']);
    expect(migrate(db, readMigrations(dir))).toEqual([]);

    // The CREATE is valid and the INSERT fails, so `more` exists for a moment. Its absence from
    // the table list below shows that the whole file was rolled back, and 003 is not recorded
    // either.
    writeFileSync(join(dir, '003-broken.sql'), 'CREATE TABLE more (id INTEGER); INSERT INTO nowhere VALUES (1);');
    expect(() => migrate(db, readMigrations(dir))).toThrow(/nowhere/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['schema_migrations', 'things']);
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY id').pluck().all()).toEqual([
      '001-first.sql',
      '002-second.sql',
    ]);
    db.close();
  });

  it('refuses two files with one number', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001-a.sql'), '');
    writeFileSync(join(dir, '001-b.sql'), '');
    expect(() => readMigrations(dir)).toThrow(/share number 1/);
  });
});
