import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openSqlite, type SqliteDatabase } from '../src/db/sqlite.ts';

describe('writes sharing one commit on SQLite', () => {
  let folder: string;
  let db: SqliteDatabase;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-sqlite-'));
    db = openSqlite(path.join(folder, 'test.sqlite'));
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  after(async () => {
    await db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const insert = (id: number, text: string | null) =>
    db.getInSharedCommit<{ id: number; count: number }>(
      'INSERT INTO notes (id, text) VALUES (?, ?) RETURNING id, (SELECT COUNT(*) FROM notes) AS count',
      [id, text],
    );

  it('gives each write of the same moment its own row, in order, and stores them all', async () => {
    const rows = await Promise.all([1, 2, 3].map((id) => insert(id, `catatan ${id}`)));
    assert.deepEqual(rows, [
      { id: 1, count: 1 },
      { id: 2, count: 2 },
      { id: 3, count: 3 },
    ]);
    assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))?.n, 3);
  });

  it('fails only the write that fails, and keeps the others of its moment', async () => {
    const outcomes = await Promise.allSettled([
      insert(10, 'a'),
      insert(11, null),
      insert(1, 'id taken'),
      insert(12, 'b'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
    );
    const ids = await db.all<{ id: number }>('SELECT id FROM notes WHERE id >= 10 ORDER BY id');
    assert.deepEqual(
      ids.map((row) => row.id),
      [10, 12],
    );
  });

  it('waits for an open transaction instead of writing into it', async () => {
    let write: Promise<unknown> | undefined;
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (id, text) VALUES (20, ?)', ['dibatalkan']);
        write = insert(21, 'sesudahnya');
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    await write;
    const ids = await db.all<{ id: number }>('SELECT id FROM notes WHERE id >= 20 ORDER BY id');
    assert.deepEqual(
      ids.map((row) => row.id),
      [21],
    );
  });
});
