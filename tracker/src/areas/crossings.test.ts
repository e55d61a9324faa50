import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { createPushSender, pushLine } from '../push/pushSender';
import { HOME, fix, phoneRecord } from '../../test/fixtures';
import { call, freshNumber, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import { startSmsGateway, type SmsGateway } from '../../test/smsGateway';
import { crossingText } from './crossingTexts';

const PUSH_SECRET = 'Bearer push-secret-41c2';

onEachDatabase('area crossings', (kind) => {
  let tracker: Tracker;
  let gateway: SmsGateway;
  let owner: Device;
  let friend: Device;
  let turkish: Device;
  let stranger: Device;

  /** A phone that logged in with push ids and told the tracker its language. */
  async function phone(dil: string, fcm: string, apn: string): Promise<Device> {
    const telefon = freshNumber();
    const deviceId = `device-${telefon}`;
    const response = await tracker.app.inject({ method: 'POST', url: '/api/log-in', payload: { telefon, fcm, apn, device_id: deviceId } });
    const device = { telefon, deviceId, token: response.json().data.token as string };
    await call(tracker.app, 'phone-details/set', device, { ulke: 'TR', data: phoneRecord(telefon), dil, extras: {} });
    return device;
  }

  const cross = (device: Device, fields: Record<string, unknown>) =>
    call(tracker.app, 'geofence-event', device, { identifier: 'Home', action: 'EXIT', numara: device.telefon, location: fix(), ...fields });
  const latest = (viewer: Device, telefon = owner.telefon) => call(tracker.app, 'geofence-latest', viewer, { telefon });
  // Viewers are told side by side: their order at the gateway is not fixed.
  const received = () => gateway.messages.map(({ body }) => body).sort((a, b) => String(a.number).localeCompare(String(b.number)));
  const storedCrossings = async () =>
    await tracker
      .inspect()
      .db.selectFrom('area_events')
      .select(['identifier', 'action', 'uuid'])
      .where('telefon', '=', owner.telefon)
      .orderBy('created_at')
      .execute();

  before(async () => {
    gateway = await startSmsGateway();
    tracker = await startTracker(kind, {
      TAVRIN_PUSH: 'http',
      TAVRIN_PUSH_URL: gateway.url,
      TAVRIN_PUSH_HEADER: `Authorization: ${PUSH_SECRET}`,
    });
  });
  after(async () => {
    await tracker.close();
    await gateway.close();
  });
  beforeEach(async () => {
    owner = await register(tracker.app);
    friend = await register(tracker.app);
    turkish = await phone('tr', 'fcm-id-1', '-');
    stranger = await phone('en', 'fcm-id-2', 'apn-id-2');
    await call(tracker.app, 'geofence-add', owner, { numara: owner.telefon, ...HOME });
    for (const viewer of [friend, turkish]) {
      await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    }
    gateway.messages.length = 0;
    gateway.answerWith(200);
  });

  it("tells exactly the numbers granted, each in its language with its push ids, with the gateway's header", async () => {
    assert.deepEqual((await cross(owner, { action: 'EXIT' })).json(), { status: STATUS.success });
    assert.deepEqual(received(), [
      { number: friend.telefon, title: owner.telefon, text: 'Left Home' },
      { number: turkish.telefon, title: owner.telefon, text: 'Home bölgesinden çıktı', fcm: 'fcm-id-1' },
    ]);
    assert.ok(gateway.messages.every(({ headers }) => headers.authorization === PUSH_SECRET));
    assert.equal(
      received().some(({ number }) => number === stranger.telefon),
      false,
    );
  });

  it('stops telling a number the moment its grant is revoked', async () => {
    await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: turkish.telefon });
    await cross(owner, { action: 'ENTER' });
    assert.deepEqual(
      received().map(({ number }) => number),
      [friend.telefon],
    );
    assert.equal((await latest(turkish)).json().status, STATUS.notFound);
  });

  it('gives the latest entry or exit only to the granted, as an unknown number to anyone else', async () => {
    assert.deepEqual((await latest(friend)).json(), { status: STATUS.notFound, data: {} });
    await cross(owner, { action: 'ENTER', location: fix({ timestamp: '2026-03-01T10:32:00.000+03:00' }) });
    await cross(owner, { action: 'DWELL', location: fix({ timestamp: '2026-03-01T10:40:00.000+03:00' }) });
    await cross(owner, { action: 'EXIT', location: fix({ timestamp: '2026-03-01T09:00:00.000+03:00' }) });
    const crossing = { identifier: 'Home', action: 'ENTER', time: '2026-03-01T10:32:00.000+03:00' };
    assert.deepEqual((await latest(friend)).json(), { status: STATUS.success, data: { crossing } });
    assert.deepEqual((await latest(owner)).json().data, { crossing });
    assert.deepEqual((await latest(stranger)).json(), (await latest(stranger, freshNumber())).json());
    assert.equal((await latest(stranger)).json().status, STATUS.notFound);
  });

  it('refuses a crossing of an area the number does not have, storing and telling nothing', async () => {
    const response = await cross(owner, { identifier: 'Elsewhere' });
    assert.deepEqual(response.json(), { status: STATUS.notFound });
    await call(tracker.app, 'geofence-add', stranger, { numara: stranger.telefon, ...HOME, identifier: 'Theirs' });
    assert.deepEqual((await cross(owner, { identifier: 'Theirs' })).json(), { status: STATUS.notFound });
    assert.deepEqual(await storedCrossings(), []);
    assert.deepEqual(received(), []);
  });

  it('stores and tells a crossing sent again under the same uuid once', async () => {
    await cross(owner, { uuid: 'crossing-1' });
    await cross(owner, { uuid: 'crossing-1' });
    await cross(owner, { uuid: 'crossing-2', action: 'ENTER' });
    assert.deepEqual(await storedCrossings(), [
      { identifier: 'Home', action: 'EXIT', uuid: 'crossing-1' },
      { identifier: 'Home', action: 'ENTER', uuid: 'crossing-2' },
    ]);
    assert.equal(received().length, 4);
  });

  it('stores the crossing when the gateway fails', async () => {
    gateway.answerWith(503);
    assert.deepEqual((await cross(owner, {})).json(), { status: STATUS.success });
    assert.equal((await storedCrossings()).length, 1);
    assert.equal((await latest(friend)).json().data.crossing.action, 'EXIT');
  });
});

describe('crossing texts and the console provider', () => {
  const cases: [string, 'ENTER' | 'EXIT', string, string][] = [
    ['English', 'ENTER', 'en', 'Entered Home'],
    ['a region after the language', 'EXIT', 'pt-BR', 'Saiu de Home'],
    ['an unknown language', 'ENTER', 'xx', 'Entered Home'],
    ['no language', 'EXIT', '', 'Left Home'],
  ];
  for (const [what, action, dil, text] of cases) {
    it(`reads a crossing in ${what}`, () => assert.equal(crossingText(action, 'Home', dil), text));
  }

  it('keeps a name with replacement patterns as it is', () => {
    assert.equal(crossingText('ENTER', "$& $' Home", 'en'), "Entered $& $' Home");
  });

  it('prints a notification without the push ids', async () => {
    const out = new PassThrough();
    const sender = createPushSender({ provider: 'console' }, out);
    const message = { number: '+905551112233', title: '+905321234567', text: 'Entered Home', fcm: 'fcm-secret', apn: 'apn-secret' };
    await sender?.send(message);
    const printed = String(out.read());
    assert.equal(printed, pushLine(message));
    assert.equal(printed, 'Tavrin notification for +905551112233: +905321234567: Entered Home\n');
  });
});
