import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { call, freshNumber, onEachDatabase, register, startTracker, type Tracker } from '../../test/harness';

onEachDatabase('grants', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind);
  });
  after(() => tracker.close());

  it('adds, lists in the order granted, checks and removes grants', async () => {
    const owner = await register(tracker.app);
    const viewer = await register(tracker.app);
    const other = freshNumber();
    const check = async () =>
      (await call(tracker.app, 'check-permission', viewer, { telefon: owner.telefon, izinverilenno: viewer.telefon })).json();
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: false } });

    const before = Math.floor(Date.now() / 1000);
    for (const number of [viewer.telefon, other]) {
      const added = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
      assert.deepEqual(added.json(), { status: STATUS.success });
    }
    const listed = (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json();
    assert.equal(listed.status, STATUS.success);
    assert.deepEqual(
      listed.data.map((e: { IzinVerilenNo: string }) => e.IzinVerilenNo),
      [viewer.telefon, other],
    );
    for (const entry of listed.data) assert.ok(entry.Tarih >= before && entry.Tarih <= Date.now() / 1000);
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: true, history: true } });

    const removed = await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    assert.deepEqual(removed.json(), { status: STATUS.success });
    assert.deepEqual(await check(), { status: STATUS.success, data: { status: false } });
    const again = await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    assert.deepEqual(again.json(), { status: STATUS.notFound });
  });

  it('keeps the first date of a repeated grant', async () => {
    const owner = await register(tracker.app);
    const number = freshNumber();
    await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
    await tracker.inspect().db.updateTable('grants').set({ granted_at: 1_000_000_000_000 }).where('owner', '=', owner.telefon).execute();
    const repeated = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
    assert.deepEqual(repeated.json(), { status: STATUS.success });
    const listed = (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json();
    assert.deepEqual(listed.data, [{ IzinVerilenNo: number, Tarih: 1_000_000_000, history: true }]);
  });

  it('refuses to grant an invalid number', async () => {
    const owner = await register(tracker.app);
    for (const number of ['5551234567', '+90 555 1234567', '']) {
      const response = await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: number });
      assert.deepEqual(response.json(), { status: STATUS.invalidNumber });
    }
    assert.deepEqual((await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json().data, []);
  });

  it('says a phone may see itself', async () => {
    const device = await register(tracker.app);
    const response = await call(tracker.app, 'check-permission', device, { telefon: device.telefon, izinverilenno: device.telefon });
    assert.deepEqual(response.json().data, { status: true, history: true });
  });
});
