/*
 * Starts a tracker on SQLite, uploads three positions over its HTTP route and backs the database
 * up while that tracker is still running. The copy is then opened on its own and read back, so the
 * check rests on the file. The refusals come last, because the first of them needs the copy to
 * exist.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { fix } from '../../test/fixtures';
import { register, startTracker } from '../../test/harness';
import { backUpSqlite } from './backup';

describe('SQLite backup', () => {
  it('copies the live database with every acknowledged position, and never overwrites a file', async () => {
    // A retention of 0 keeps positions forever, so none can be deleted for its age before the copy
    // is read.
    const tracker = await startTracker('sqlite', { TAVRIN_RETENTION_DAYS: '0' });
    try {
      const phone = await register(tracker.app);
      const uploads = ['b1', 'b2', 'b3'].map((uuid) => ({ ...fix({ uuid }), deviceId: phone.deviceId }));
      const stored = await tracker.app.inject({
        method: 'POST',
        url: '/api/bg-geo',
        headers: { authorization: `Bearer ${phone.token}` },
        payload: uploads,
      });
      assert.equal(stored.statusCode, 200);

      const target = join(tracker.config.dataDir, 'copy.sqlite');
      await backUpSqlite(tracker.config.dataDir, target);
      const copy = new SqliteDatabase(target, { readonly: true });
      try {
        const rows = copy.prepare('SELECT uuid FROM positions WHERE telefon = ? ORDER BY uuid').all(phone.telefon);
        assert.deepEqual(rows, [{ uuid: 'b1' }, { uuid: 'b2' }, { uuid: 'b3' }]);
      } finally {
        copy.close();
      }
      await assert.rejects(backUpSqlite(tracker.config.dataDir, target), /exists already/);
      await assert.rejects(backUpSqlite(join(tracker.config.dataDir, 'nowhere'), join(tracker.config.dataDir, 'x.sqlite')), /No database/);
      // The missing source is noticed before SQLite opens anything, so the refused call leaves no
      // target file.
      assert.ok(!existsSync(join(tracker.config.dataDir, 'x.sqlite')));
    } finally {
      await tracker.close();
    }
  });
});
