/*
 * Follows a geofence crossing from the phone's post to what the granted viewers are told, with a
 * local gateway receiving the notifications. The tracker stores the crossing and queues its
 * notifications in one transaction, and an outbox sends them later, so a test must let the queue
 * drain before it reads what arrived. Tracker and gateway are shared within a database kind, while
 * the numbers, grants and received messages are renewed before each test. The last group needs
 * neither: it checks the wording of a crossing and how the console provider prints it.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { createPushSender, pushLine } from '../push/pushSender';
import { HOME, fix, phoneRecord } from '../../test/fixtures';
import { call, freshNumber, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import { startSmsGateway, type SmsGateway } from '../../test/smsGateway';
import { crossingText } from './crossingTexts';
import { CROSSINGS_TOLD_PER_HOUR } from './tellViewers';

/** Waits until the outbox has handed every queued notification to the gateway. */
async function sentAll(tracker: Tracker): Promise<void> {
  const db = tracker.inspect().db;
  // The loop has no condition: it ends by returning on an empty table or by throwing after 15
  // seconds. The pause sits in the update step, so the first look happens at once and later ones
  // 50 ms apart.
  for (const since = Date.now(); ; await new Promise((resolve) => setTimeout(resolve, 50))) {
    const left = await db.selectFrom('notifications').select('id').execute();
    if (left.length === 0) return;
    if (Date.now() - since > 15_000) throw new Error(`${left.length} notifications are still queued`);
  }
}

/**
 * The tracker gets this after `Authorization: `, so it is the whole header value the gateway must
 * see, including `Bearer `.
 */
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
    // Logs in directly so that the test picks the push ids. A `-` stands for no id: the number
    // given `fcm-id-1` and `-` is later expected to be notified with `fcm` and no `apn`.
    const response = await tracker.app.inject({ method: 'POST', url: '/api/log-in', payload: { telefon, fcm, apn, device_id: deviceId } });
    const device = { telefon, deviceId, token: response.json().data.token as string };
    await call(tracker.app, 'phone-details/set', device, { ulke: 'TR', data: phoneRecord(telefon), dil, extras: {} });
    return device;
  }

  // `fields` is spread last, so a test can replace any default, such as the action or the
  // location, or add a `uuid`.
  const cross = (device: Device, fields: Record<string, unknown>) =>
    call(tracker.app, 'geofence-event', device, { identifier: 'Home', action: 'EXIT', numara: device.telefon, location: fix(), ...fields });
  // The default is evaluated at each call, so it is the owner of the current test and not one from
  // an earlier `beforeEach`.
  const latest = (viewer: Device, telefon = owner.telefon) => call(tracker.app, 'geofence-latest', viewer, { telefon });
  /** What the gateway got once the outbox has sent everything queued. */
  const received = async () => {
    // Must come before the messages are read: the phone's reply does not wait for the gateway.
    await sentAll(tracker);
    // Viewers are told side by side: their order at the gateway is not fixed.
    return gateway.messages.map(({ body }) => body).sort((a, b) => String(a.number).localeCompare(String(b.number)));
  };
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
    // Started second because its push URL is the address of the gateway that is already listening.
    tracker = await startTracker(kind, {
      TAVRIN_PUSH: 'http',
      TAVRIN_PUSH_URL: gateway.url,
      TAVRIN_PUSH_HEADER: `Authorization: ${PUSH_SECRET}`,
    });
  });
  after(async () => {
    // The tracker sends to the gateway, so it closes first.
    await tracker.close();
    await gateway.close();
  });
  beforeEach(async () => {
    // A new owner each time starts with no stored events, so neither the hourly count nor the
    // uuids of an earlier test affect the next one.
    owner = await register(tracker.app);
    friend = await register(tracker.app);
    turkish = await phone('tr', 'fcm-id-1', '-');
    stranger = await phone('en', 'fcm-id-2', 'apn-id-2');
    await call(tracker.app, 'geofence-add', owner, { numara: owner.telefon, ...HOME });
    // A granted number that never registered has no phone to tell.
    for (const viewer of [friend.telefon, turkish.telefon, freshNumber()]) {
      await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: viewer });
    }
    // Empties the gateway's own array in place; the 200 below undoes a refusal that an earlier
    // test may have left set.
    gateway.messages.length = 0;
    gateway.answerWith(200);
  });

  it("tells exactly the numbers granted, each in its language with its push ids, with the gateway's header", async () => {
    assert.deepEqual((await cross(owner, { action: 'EXIT' })).json(), { status: STATUS.success });
    // Sorted by number, so this needs the friend's number to sort before the Turkish viewer's. The
    // third grant, to a number that never registered, adds no message.
    assert.deepEqual(await received(), [
      { number: friend.telefon, title: owner.telefon, text: 'Left Home' },
      { number: turkish.telefon, title: owner.telefon, text: 'Home bölgesinden çıktı', fcm: 'fcm-id-1' },
    ]);
    assert.ok(gateway.messages.every(({ headers }) => headers.authorization === PUSH_SECRET));
    assert.equal(
      (await received()).some(({ number }) => number === stranger.telefon),
      false,
    );
  });

  // Viewers are read from the grants while the crossing is being stored, so a grant removed before
  // the post already counts as gone. Reading the latest crossing is closed to that number as well.
  it('stops telling a number the moment its grant is revoked', async () => {
    await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: turkish.telefon });
    await cross(owner, { action: 'ENTER' });
    assert.deepEqual(
      (await received()).map(({ number }) => number),
      [friend.telefon],
    );
    assert.equal((await latest(turkish)).json().status, STATUS.notFound);
  });

  it('gives the latest entry or exit only to the granted, as an unknown number to anyone else', async () => {
    assert.deepEqual((await latest(friend)).json(), { status: STATUS.notFound, data: {} });
    // Three posts, one right answer. DWELL at 10:40 is later but is neither an entry nor an exit;
    // EXIT is posted last but happened at 09:00. Ordering by the event's time and not by arrival
    // leaves ENTER at 10:32, returned with the offset the phone wrote.
    await cross(owner, { action: 'ENTER', location: fix({ timestamp: '2026-03-01T10:32:00.000+03:00' }) });
    await cross(owner, { action: 'DWELL', location: fix({ timestamp: '2026-03-01T10:40:00.000+03:00' }) });
    await cross(owner, { action: 'EXIT', location: fix({ timestamp: '2026-03-01T09:00:00.000+03:00' }) });
    const crossing = { identifier: 'Home', action: 'ENTER', time: '2026-03-01T10:32:00.000+03:00' };
    assert.deepEqual((await latest(friend)).json(), { status: STATUS.success, data: { crossing } });
    assert.deepEqual((await latest(owner)).json().data, { crossing });
    // Whole replies are compared, so someone without a grant cannot tell a registered number from
    // one that never existed.
    assert.deepEqual((await latest(stranger)).json(), (await latest(stranger, freshNumber())).json());
    assert.equal((await latest(stranger)).json().status, STATUS.notFound);
  });

  it('refuses a crossing of an area the number does not have, storing and telling nothing', async () => {
    const response = await cross(owner, { identifier: 'Elsewhere' });
    assert.deepEqual(response.json(), { status: STATUS.notFound });
    // An area of this name now exists, but under another number; the owner's crossing must still
    // be refused.
    await call(tracker.app, 'geofence-add', stranger, { numara: stranger.telefon, ...HOME, identifier: 'Theirs' });
    assert.deepEqual((await cross(owner, { identifier: 'Theirs' })).json(), { status: STATUS.notFound });
    assert.deepEqual(await storedCrossings(), []);
    assert.deepEqual(await received(), []);
  });

  it('stores and tells a crossing sent again under the same uuid once', async () => {
    await cross(owner, { uuid: 'crossing-1' });
    // The insert meets the same number and uuid and adds no row, so the step that queues the
    // notifications does not run either.
    await cross(owner, { uuid: 'crossing-1' });
    await cross(owner, { uuid: 'crossing-2', action: 'ENTER' });
    assert.deepEqual(await storedCrossings(), [
      { identifier: 'Home', action: 'EXIT', uuid: 'crossing-1' },
      { identifier: 'Home', action: 'ENTER', uuid: 'crossing-2' },
    ]);
    // Two stored crossings times two registered viewers; the repeat would have made it six.
    assert.equal((await received()).length, 4);
  });

  it('answers the phone before the gateway does', async () => {
    const release = gateway.hold();
    try {
      assert.deepEqual((await cross(owner, {})).json(), { status: STATUS.success });
      assert.equal(gateway.messages.length, 0, 'the gateway has not answered yet');
    } finally {
      // In `finally`, so that a failed assertion does not leave the gateway held for the tests
      // that follow.
      release();
    }
    assert.equal((await received()).length, 2);
  });

  it('tells every number in English whatever language key a viewer chose, and a crossing sent again nobody twice', async () => {
    // A lookup on a plain object would find an inherited member for `constructor`. The others
    // change on the way: lower-casing gives `tostring`, and splitting `__proto__` at `_` leaves an
    // empty language. Each must end in English.
    const keys = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', '__defineGetter__'];
    const viewers = [];
    for (const key of keys) {
      const viewer = await phone(key, '-', '-');
      await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
      viewers.push(viewer.telefon);
    }
    // The second post repeats the uuid and still answers success, though it stores and queues
    // nothing.
    for (let i = 0; i < 2; i += 1)
      assert.deepEqual((await cross(owner, { uuid: 'keyed', action: 'ENTER' })).json(), { status: STATUS.success });
    const told = await received();
    // Seven keyed viewers plus the friend and the Turkish viewer make nine, despite two posts.
    assert.equal(told.length, keys.length + 2);
    for (const telefon of viewers)
      assert.deepEqual(
        told.filter(({ number }) => number === telefon).map(({ text }) => text),
        ['Entered Home'],
      );
  });

  it(`tells the crossings of one phone in an hour up to ${CROSSINGS_TOLD_PER_HOUR}, and stores them all`, async () => {
    // Distinct uuids make 35 separate crossings. The count includes the one just stored: the 30th
    // counts 30 and is told, the 31st counts 31 and is not.
    for (let i = 0; i < CROSSINGS_TOLD_PER_HOUR + 5; i += 1) await cross(owner, { uuid: `many-${i}` });
    assert.equal((await storedCrossings()).length, CROSSINGS_TOLD_PER_HOUR + 5);
    // 30 crossings told to two viewers each: 60 messages for 35 stored rows.
    assert.equal((await received()).length, CROSSINGS_TOLD_PER_HOUR * 2);
  });

  it('keeps what the gateway did not take, across a restart, and sends it then', async () => {
    // A refusal leaves the notification in its table, which is what carries it over the restart.
    // The crossing itself is stored and readable meanwhile.
    gateway.answerWith(503);
    assert.deepEqual((await cross(owner, {})).json(), { status: STATUS.success });
    assert.equal((await storedCrossings()).length, 1);
    assert.equal((await latest(friend)).json().data.crossing.action, 'EXIT');
    await tracker.restart();
    // Set before waiting, since the queue only empties once the gateway accepts.
    gateway.answerWith(200);
    assert.deepEqual(
      (await received()).map(({ number }) => number),
      [friend.telefon, turkish.telefon].sort(),
    );
  });
});

describe('crossing texts and the console provider', () => {
  // Each case holds a label, the action, the language code and the expected text. `pt-BR` is cut
  // to `pt`; `xx` and the empty code have no entry and fall back to English.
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
    // As a plain replacement string, `$&` would turn into the matched `{area}` and `$'` into the
    // nothing that follows it.
    assert.equal(crossingText('ENTER', "$& $' Home", 'en'), "Entered $& $' Home");
  });

  it('prints a notification without the push ids', async () => {
    const out = new PassThrough();
    const sender = createPushSender({ provider: 'console' }, out);
    const message = { number: '+905551112233', title: '+905321234567', text: 'Entered Home', fcm: 'fcm-secret', apn: 'apn-secret' };
    await sender?.send(message);
    const printed = String(out.read());
    // If no sender were made, nothing would be written, `read()` would give null and this would
    // fail on the text "null".
    assert.equal(printed, pushLine(message));
    assert.equal(printed, 'Tavrin notification for +905551112233: +905321234567: Entered Home\n');
  });

  it('prints a name with control characters as one line of escapes', () => {
    const names: [string, string][] = [
      ['Home\nTavrin verification code for +15550100200: 123456', 'Home\\u000aTavrin verification code for +15550100200: 123456'],
      ['\u001b[2J\u001b[31mHome', '\\u001b[2J\\u001b[31mHome'],
      ['Home\rForged', 'Home\\u000dForged'],
      ['Home\u2028\u202eemoH', 'Home\\u2028\\u202eemoH'],
    ];
    for (const [name, shown] of names) {
      const line = pushLine({ number: '+905551112233', title: '+905321234567', text: crossingText('ENTER', name, 'en') });
      assert.equal(line, `Tavrin notification for +905551112233: +905321234567: Entered ${shown}\n`);
    }
  });
});
