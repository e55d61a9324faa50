/*
 * Sends each path that needs a log-in with a body naming the victim, first under credentials that
 * must fail, then as another registered user. A snapshot of the victim's data from before the
 * requests is compared with one from after them, so a request that is refused but still writes
 * fails too. The set-up runs once for each database kind, and its order matters: the later calls
 * use the token of the second log-in, and the friend's reads need the grant.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { ENDPOINT_PATHS, STATUS, type EndpointPath } from '@tavrin/protocol';
import { HOME, fix, phoneRecord } from './fixtures';
import { call, freshNumber, logIn, onEachDatabase, register, startTracker, type Device, type Tracker } from './harness';

/**
 * get-locs takes its day in this slashed form and answers 400 to a date written 2026-03-01.
 */
const DAY = '01/03/2026';

/** The paths open to anyone: the log-in, the number check and a link's page, which its token opens. */
const OPEN = ['log-in', 'number-control', 'link/view'] as const;

/** For every path: fields that act on the victim's data, each own-number field naming the victim. */
function actingOn(victim: Device, friend: string, bystander: string): Record<Exclude<EndpointPath, (typeof OPEN)[number]>, object> {
  // The victim's number goes by several names: numara on most area paths, izinverilenno in
  // check-permission and list-sharers, telefon on most others; bg-geo names the device instead.
  // The return type has a key for every path outside OPEN, so a path added to the protocol does
  // not type-check until it has fields here or a place in OPEN.
  const numara = victim.telefon;
  return {
    'phone-details/set': { ulke: 'XX', data: phoneRecord(victim.telefon), dil: 'xx', extras: {} },
    'bg-geo': { deviceId: victim.deviceId, location: fix({ uuid: 'forged' }) },
    'geofence-event': { identifier: 'Home', action: 'EXIT', numara },
    'geofence-tracking': { numara },
    'geofence-list': { numara },
    'geofence-add': { numara, ...HOME, identifier: 'Forged' },
    'geofence-remove': { numara, identifier: 'Home' },
    'geofence-latest': { telefon: victim.telefon },
    'check-permission': { telefon: bystander, izinverilenno: victim.telefon },
    'get-info': { telefon: victim.telefon },
    'get-locs': { telefon: victim.telefon, date: DAY },
    'add-permission': { telefon: victim.telefon, izinverilenno: bystander },
    'change-permission': { telefon: victim.telefon, izinverilenno: friend, until: 1 },
    'list-permission': { telefon: victim.telefon },
    'list-sharers': { izinverilenno: victim.telefon },
    'sharing/set': { telefon: victim.telefon, paused: true },
    'remove-permission': { telefon: victim.telefon, izinverilenno: friend },
    'link/add': { telefon: victim.telefon, until: Math.floor(Date.now() / 1000) + 3600 },
    'link/list': { telefon: victim.telefon },
    'link/end': { telefon: victim.telefon, id: 'forged' },
    'history/export': { telefon: victim.telefon, start: '2026-03-01T00:00:00+03:00', end: '2026-03-02T00:00:00+03:00', format: 'gpx' },
    'delete-account': { telefon: victim.telefon },
  };
}

onEachDatabase('authorization', (kind) => {
  let tracker: Tracker;
  let victim: Device;
  let staleVictim: Device;
  let attacker: Device;
  let friend: Device;
  let bystander: Device;

  /** Everything the victim has, as the victim and the victim's friend see it. */
  async function victimState() {
    // Details, events and the bystander's grants come straight from the tables, so a change to
    // them shows even if no reply carries it.
    const db = tracker.inspect().db;
    return {
      grants: (await call(tracker.app, 'list-permission', victim, { telefon: victim.telefon })).json(),
      areas: (await call(tracker.app, 'geofence-list', victim, { numara: victim.telefon })).json(),
      info: (await call(tracker.app, 'get-info', friend, { telefon: victim.telefon })).json(),
      day: (await call(tracker.app, 'get-locs', friend, { telefon: victim.telefon, date: DAY })).json(),
      crossing: (await call(tracker.app, 'geofence-latest', friend, { telefon: victim.telefon })).json(),
      details: await db.selectFrom('phone_details').selectAll().where('telefon', '=', victim.telefon).execute(),
      events: await db.selectFrom('area_events').select('id').where('telefon', '=', victim.telefon).execute(),
      bystanderGrants: await db.selectFrom('grants').selectAll().where('owner', '=', bystander.telefon).execute(),
    };
  }

  before(async () => {
    tracker = await startTracker(kind);
    friend = await register(tracker.app);
    attacker = await register(tracker.app);
    bystander = await register(tracker.app);
    staleVictim = await register(tracker.app);
    // A second log-in with the same number and device replaces the token. staleVictim keeps the
    // first one, so it differs from victim in the token alone.
    const relogin = await logIn(tracker.app, staleVictim.telefon, staleVictim.deviceId);
    victim = { ...staleVictim, token: relogin.json().data.token };
    await call(tracker.app, 'add-permission', victim, { telefon: victim.telefon, izinverilenno: friend.telefon });
    await call(tracker.app, 'geofence-add', victim, { numara: victim.telefon, ...HOME });
    await call(tracker.app, 'bg-geo', victim, { deviceId: victim.deviceId, location: fix({ uuid: 'real' }) });
    await call(tracker.app, 'geofence-event', victim, { identifier: 'Home', action: 'ENTER', numara: victim.telefon });
    // TR and tr differ from the XX and xx of the refused request, so an overwritten record would
    // show in the details rows.
    await call(tracker.app, 'phone-details/set', victim, { ulke: 'TR', data: phoneRecord(victim.telefon), dil: 'tr', extras: {} });
  });
  after(() => tracker.close());

  const paths = ENDPOINT_PATHS.filter((path) => !(OPEN as readonly string[]).includes(path)) as (keyof ReturnType<typeof actingOn>)[];

  it('changes nothing and leaks nothing, whoever asks in whatever way', async () => {
    const state = await victimState();
    // Proves that the snapshot holds real data: two equal refusals or empty lists would also pass
    // the comparison at the end.
    assert.equal(state.info.status, STATUS.success, 'the friend sees the victim');
    assert.equal(state.crossing.data.crossing.identifier, 'Home', "the friend sees the victim's crossing");
    assert.equal(state.grants.data.length, 1);
    const fields = actingOn(victim, friend.telefon, bystander.telefon);
    for (const path of paths) {
      // In the last row both the token and the device id are real but belong to different users,
      // so checking either alone would let it through.
      const attempts: [string, Device | undefined, number][] = [
        ['no token', undefined, 401],
        ['a stale token', staleVictim, 401],
        ["another user's token on the victim's device", { ...attacker, deviceId: victim.deviceId }, 401],
      ];
      for (const [how, device, code] of attempts) {
        const response = await call(tracker.app, path, device, fields[path]);
        assert.equal(response.statusCode, code, `${path} with ${how}: ${response.body}`);
        assert.equal(response.json().status, STATUS.unauthorized);
      }
      // These credentials are valid, so the refusal has to come from comparing what the body names
      // with the user who asks.
      const asAttacker = await call(tracker.app, path, attacker, fields[path]);
      if (path === 'get-info' || path === 'get-locs' || path === 'geofence-latest') {
        // Not granted reads exactly as a number nobody registered.
        const unknown = await call(tracker.app, path, attacker, { ...fields[path], telefon: freshNumber() });
        assert.equal(asAttacker.statusCode, 200);
        // Whole bodies are compared, because even a different message would tell that the number
        // is registered.
        assert.deepEqual(asAttacker.json(), unknown.json());
        assert.equal(asAttacker.json().status, STATUS.notFound);
      } else {
        assert.equal(asAttacker.statusCode, 403, `${path} naming the victim: ${asAttacker.body}`);
        assert.equal(asAttacker.json().status, STATUS.notOwnNumber);
      }
    }
    // Compared once, after every path including delete-account: a difference shows what changed,
    // not which request changed it.
    assert.deepEqual(await victimState(), state);
  });

  it('refuses a token sent with another device id', async () => {
    // The reverse of the mixed case above: the victim's current token with a device id it was not
    // issued for.
    const response = await call(tracker.app, 'list-permission', { ...victim, deviceId: 'other' }, { telefon: victim.telefon });
    assert.equal(response.statusCode, 401);
  });
});
