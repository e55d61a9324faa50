import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { STATUS, type StatusText } from '@tavrin/protocol';
import { call, freshNumber, logIn, onEachDatabase, startTracker, type Device, type Proof, type Tracker } from '../../test/harness';
import { HOME, fix } from '../../test/fixtures';
import { startSmsGateway, type SmsGateway } from '../../test/smsGateway';

/**
 * The whole header value, scheme included, because the test compares it with the authorization
 * header exactly as the gateway received it.
 */
const GATEWAY_SECRET = 'Bearer gateway-secret-7f3a';

/**
 * The gateway must have been started first, since its address goes into the settings. It may be
 * closed again by then, which is how the suite with the gateway down gets an address where nothing
 * answers.
 */
function verifiedTracker(kind: 'sqlite' | 'postgres', gateway: SmsGateway): Promise<Tracker> {
  return startTracker(kind, { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: gateway.url, TAVRIN_SMS_HEADER: `Authorization: ${GATEWAY_SECRET}` });
}

/**
 * Passes no device, as the asker has no token yet; the device id travels as the session field, and
 * the code is then bound to it.
 */
function numberControl(tracker: Tracker, telefon: string, session: string) {
  return call(tracker.app, 'number-control', undefined, { telefon, session });
}

/**
 * Reads the status text in the body, which is apart from the HTTP code. A body without one gives
 * undefined, so the caller's comparison fails with a readable message.
 */
function statusOf(response: { json(): unknown }): unknown {
  return (response.json() as { status?: unknown }).status;
}

/**
 * A refused log-in answers with empty data, which gives undefined here instead of throwing.
 */
function tokenOf(response: { json(): unknown }): string | undefined {
  return (response.json() as { data?: { token?: string } }).data?.token;
}

/** Whether the token opens the API. */
async function opens(tracker: Tracker, device: Device): Promise<boolean> {
  // The device asks about its own number, so no grant from another number is involved and the
  // answer depends on the token. Anything but 200 counts as not open.
  const response = await call(tracker.app, 'list-permission', device, { telefon: device.telefon });
  return response.statusCode === 200;
}

onEachDatabase('number verification', (kind) => {
  let gateway: SmsGateway;
  let tracker: Tracker;
  before(async () => {
    // The gateway comes first because the tracker needs its address at the start.
    gateway = await startSmsGateway();
    tracker = await verifiedTracker(kind, gateway);
  });
  after(async () => {
    // The tracker stops while its gateway still answers, the reverse of the order they were
    // started in.
    await tracker.close();
    await gateway.close();
  });

  /** Asks for a code for the number on the device and gives the code that the gateway got. */
  async function askCode(telefon: string, deviceId: string): Promise<string> {
    const response = await numberControl(tracker, telefon, deviceId);
    // The whole body is compared, so an answer that a code is still pending, which carries
    // resendIn, fails here instead of passing an older code off as new. A test that asks twice for
    // one device with a live code must first move sent_at back.
    assert.deepEqual(response.json(), { status: STATUS.success, data: { status: true } }, response.body);
    return gateway.codeFor(telefon);
  }

  // The default device id is made from the number, so two registrations do not share a device. The
  // code is asked for under the same device id that logs in, because a code asked for by another
  // device is refused.
  async function registerVerified(telefon = freshNumber(), deviceId = `device-${telefon}`): Promise<Device> {
    const response = await logIn(tracker.app, telefon, deviceId, { kod: await askCode(telefon, deviceId) });
    const token = tokenOf(response);
    // Besides failing early with the body, this narrows the token from possibly undefined to the
    // string that Device needs.
    assert.ok(token, response.body);
    return { telefon, deviceId, token };
  }

  it('sends the code through the gateway with its header, and stores only its digest', async () => {
    const telefon = freshNumber();
    const code = await askCode(telefon, 'phone-a');
    // The last message belongs to this number because the tests of the suite run one after
    // another.
    const message = gateway.messages.at(-1);
    assert.equal(message?.headers.authorization, GATEWAY_SECRET);
    assert.match(String(message.headers['content-type']), /application\/json/);
    assert.equal(message.body.number, telefon);
    assert.match(code, /^[0-9]{6}$/);
    const rows = await tracker.inspect().db.selectFrom('verification_codes').selectAll().where('telefon', '=', telefon).execute();
    assert.equal(rows.length, 1);
    // Searches the row as one text, so the code would be found in whichever column held it.
    assert.ok(!JSON.stringify(rows).includes(code));
  });

  it('moves a number to the device that gives the right code and ends every token of the old one', async () => {
    const old = await registerVerified();
    assert.ok(await opens(tracker, old));
    // Without a code the new phone must be refused even though it names the right number; the move
    // that follows can then be put down to the code.
    const refused = await logIn(tracker.app, old.telefon, 'new-phone');
    assert.equal(statusOf(refused), STATUS.codeRequired);
    const moved = await logIn(tracker.app, old.telefon, 'new-phone', { kod: await askCode(old.telefon, 'new-phone') });
    assert.equal(statusOf(moved), STATUS.success);
    const fresh = { telefon: old.telefon, deviceId: 'new-phone', token: tokenOf(moved) ?? '' };
    assert.ok(await opens(tracker, fresh));
    assert.equal(await opens(tracker, old), false, 'the old device is logged out');
    // The token is checked in both of its uses: above it no longer opens the API, and here it no
    // longer proves a log-in from the device it was issued to.
    const relogin = await logIn(tracker.app, old.telefon, old.deviceId, { token: old.token });
    assert.equal(statusOf(relogin), STATUS.codeRequired, 'nor can it log in again with its token');
    const owner = await tracker
      .inspect()
      .db.selectFrom('accounts')
      .select('device_id')
      .where('telefon', '=', old.telefon)
      .executeTakeFirst();
    assert.equal(owner?.device_id, 'new-phone');
  });

  it("leaves a new holder of the number nothing of the last holder's, and keeps it all for the same device", async () => {
    const friend = await registerVerified();
    /** Gives the number positions, grants both ways, an area and a crossing; says what the holder sees of them. */
    const fill = async (holder: Device) => {
      // The answers in this helper are not checked; comparing what the holder sees with the
      // expected counts shows whether each step worked. The fix is dated 10:00 at +03:00, which is
      // 07:00 UTC, so it falls on 1 March in both zones and matches the date 01/03/2026 asked for
      // below.
      const area = { numara: holder.telefon, ...HOME };
      await call(tracker.app, 'bg-geo', holder, { deviceId: holder.deviceId, location: fix({ timestamp: '2026-03-01T10:00:00+03:00' }) });
      await call(tracker.app, 'add-permission', holder, { telefon: holder.telefon, izinverilenno: friend.telefon });
      await call(tracker.app, 'add-permission', friend, { telefon: friend.telefon, izinverilenno: holder.telefon });
      await call(tracker.app, 'geofence-add', holder, area);
      await call(tracker.app, 'geofence-event', holder, { numara: holder.telefon, identifier: 'Home', action: 'ENTER', location: fix() });
    };
    const seen = async (holder: Device) => {
      // Crossings are counted straight from the table, the rest through the API with the holder's
      // own token. The grantedTo question names the friend first and the holder second, the same
      // pair as the grant that the friend made.
      const db = tracker.inspect().db;
      return {
        day: (await call(tracker.app, 'get-locs', holder, { telefon: holder.telefon, date: '01/03/2026' })).json().data.length,
        granted: (await call(tracker.app, 'list-permission', holder, { telefon: holder.telefon })).json().data.length,
        grantedTo: (await call(tracker.app, 'check-permission', holder, { telefon: friend.telefon, izinverilenno: holder.telefon })).json()
          .data.status,
        areas: (await call(tracker.app, 'geofence-list', holder, { numara: holder.telefon })).json().data.length,
        crossings: (await db.selectFrom('area_events').select('id').where('telefon', '=', holder.telefon).execute()).length,
      };
    };
    // One of each, as the fill makes one of each. The counts are exact, so a row stored twice
    // would fail as well as one lost.
    const everything = { day: 1, granted: 1, grantedTo: true, areas: 1, crossings: 1 };
    const last = await registerVerified();
    await fill(last);
    assert.deepEqual(await seen(last), everything);
    // A full proof by code from the same device must not be mistaken for a change of holder; the
    // data goes when the device id differs, as the next log-in shows.
    const again = await logIn(tracker.app, last.telefon, last.deviceId, { kod: await askCode(last.telefon, last.deviceId) });
    const same = { ...last, token: tokenOf(again) ?? '' };
    assert.deepEqual(await seen(same), everything, 'the same device proving the number again keeps it all');

    const next = await logIn(tracker.app, last.telefon, 'next-holder', { kod: await askCode(last.telefon, 'next-holder') });
    const holder = { telefon: last.telefon, deviceId: 'next-holder', token: tokenOf(next) ?? '' };
    // The friend's grant to the number is gone too, though the friend made it and did not change:
    // it was given to the person who held the number then.
    assert.deepEqual(await seen(holder), { day: 0, granted: 0, grantedTo: false, areas: 0, crossings: 0 });
    // Uses the token from the second log-in, the newest the last holder had, so the refusal comes
    // from the change of holder and not from an earlier rotation.
    assert.equal(
      statusOf(await logIn(tracker.app, last.telefon, last.deviceId, { token: same.token })),
      STATUS.codeRequired,
      'the last holder is told',
    );
  });

  it("answers number-control for a number bound elsewhere, and sends nothing to a number that cannot be anyone's", async () => {
    const owner = await registerVerified();
    // Number, asking device and expected HTTP code. A number bound to another phone is answered
    // just like an unknown one, since its new holder has to be able to ask.
    const cases: [string, string, number][] = [
      [owner.telefon, 'another-phone', 200],
      [freshNumber(), 'any-phone', 200],
      ['5551234567', 'any-phone', 400],
      ['+90 555', 'any-phone', 400],
      // A Turkish trunk 0 behind the calling code: no phone has it.
      ['+9005551234567', 'any-phone', 400],
    ];
    for (const [telefon, session, code] of cases) {
      // Counted anew in each round, because the gateway keeps the messages of earlier rounds and
      // tests. An accepted number must add exactly one, a refused one none.
      const sent = gateway.messages.length;
      const response = await numberControl(tracker, telefon, session);
      assert.equal(response.statusCode, code, `${telefon}: ${response.body}`);
      assert.equal(statusOf(response), code === 200 ? STATUS.success : STATUS.invalidNumber);
      assert.equal(gateway.messages.length, sent + (code === 200 ? 1 : 0), `${telefon}: a code is sent only when the answer is true`);
    }
  });

  it('rotates the token of a re-login that proves itself with it', async () => {
    const device = await registerVerified();
    const again = await logIn(tracker.app, device.telefon, device.deviceId, { token: device.token });
    assert.equal(statusOf(again), STATUS.success);
    const rotated = { ...device, token: tokenOf(again) ?? '' };
    // If the same token came back, the two checks below would contradict each other; this one
    // names the cause first.
    assert.notEqual(rotated.token, device.token);
    assert.ok(await opens(tracker, rotated));
    assert.equal(await opens(tracker, device), false);
    // The replaced token fails as proof as well, so a client must store the new token from each
    // log-in before it logs in again.
    assert.equal(statusOf(await logIn(tracker.app, device.telefon, device.deviceId, { token: device.token })), STATUS.codeRequired);
  });

  // What a case hands to the shared test: who logs in, from which device, and with what proof.
  type Attempt = { telefon: string; deviceId: string; proof: Proof };
  // Each arrangement is a function because the table is built while the suite is being declared,
  // before the hook has started the tracker and the gateway.
  const refusals: [string, () => Promise<Attempt>, StatusText][] = [
    ['neither a code nor a token', async () => ({ ...(await registerVerified()), proof: {} }), STATUS.codeRequired],
    [
      'a stale token',
      async () => {
        const device = await registerVerified();
        // This log-in succeeds and replaces the token, which makes the one still held in device
        // stale.
        await logIn(tracker.app, device.telefon, device.deviceId, { token: device.token });
        return { ...device, proof: { token: device.token } };
      },
      STATUS.codeRequired,
    ],
    [
      "the number's token on another device",
      async () => {
        const device = await registerVerified();
        // The token is live and belongs to this number; the device id is the one thing that
        // differs.
        return { ...device, deviceId: 'thief-phone', proof: { token: device.token } };
      },
      STATUS.codeRequired,
    ],
    [
      "another number's token",
      async () => {
        const other = await registerVerified();
        // Here the device matches the token and the number does not, the mirror of the case above.
        return { telefon: freshNumber(), deviceId: other.deviceId, proof: { token: other.token } };
      },
      STATUS.codeRequired,
    ],
    [
      'a wrong code',
      async () => {
        const telefon = freshNumber();
        const code = await askCode(telefon, 'phone');
        // Picks a code sure to differ from the real one: 000000, unless that is the real one, then
        // 000001.
        return { telefon, deviceId: 'phone', proof: { kod: code === '000000' ? '000001' : '000000' } };
      },
      STATUS.wrongCode,
    ],
    [
      'an expired code',
      async () => {
        const telefon = freshNumber();
        const kod = await askCode(telefon, 'phone');
        // Moves the expiry one millisecond into the past and leaves the digest alone, so the right
        // code is refused for its age.
        await tracker
          .inspect()
          .db.updateTable('verification_codes')
          .set({ expires_at: Date.now() - 1 })
          .where('telefon', '=', telefon)
          .execute();
        return { telefon, deviceId: 'phone', proof: { kod } };
      },
      STATUS.codeExpired,
    ],
    [
      'the right code after five wrong ones',
      async () => {
        const telefon = freshNumber();
        const kod = await askCode(telefon, 'phone');
        const wrong = kod === '000000' ? '000001' : '000000';
        for (let i = 0; i < 5; i += 1) {
          // Each of the five must still be answered as a wrong code. That pins the limit: a lower
          // one would show up here, a higher one would let the right code in afterwards.
          assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod: wrong })), STATUS.wrongCode, `try ${i + 1}`);
        }
        return { telefon, deviceId: 'phone', proof: { kod } };
      },
      STATUS.codeExpired,
    ],
    [
      'a code used before',
      async () => {
        const device = await registerVerified();
        // No new code is asked for, so the gateway's latest for this number is the one that the
        // registration has used up.
        return { ...device, proof: { kod: gateway.codeFor(device.telefon) } };
      },
      STATUS.codeExpired,
    ],
    [
      'a code that another device asked for',
      async () => {
        const telefon = freshNumber();
        // The answer is expired and not wrong: codes are kept per number and device, and this
        // device has none to compare with.
        return { telefon, deviceId: 'thief-phone', proof: { kod: await askCode(telefon, 'phone') } };
      },
      STATUS.codeExpired,
    ],
    [
      'a code for another number',
      async () => ({ telefon: freshNumber(), deviceId: 'phone', proof: { kod: await askCode(freshNumber(), 'phone') } }),
      STATUS.codeExpired,
    ],
  ];
  for (const [name, arrange, status] of refusals) {
    it(`refuses a log-in with ${name}`, async () => {
      // Must run before the tokens are read, as some arrangements log in and issue tokens of their
      // own; those then appear in both lists.
      const { telefon, deviceId, proof } = await arrange();
      const tokensBefore = await tracker.inspect().db.selectFrom('tokens').select('token_hash').where('telefon', '=', telefon).execute();
      const response = await logIn(tracker.app, telefon, deviceId, proof);
      assert.deepEqual(response.json(), { status, data: {} });
      const tokensAfter = await tracker.inspect().db.selectFrom('tokens').select('token_hash').where('telefon', '=', telefon).execute();
      assert.deepEqual(tokensAfter, tokensBefore, 'no token is issued or ended');
    });
  }

  it('lets the right code in after a wrong try', async () => {
    const telefon = freshNumber();
    const kod = await askCode(telefon, 'phone');
    // A wrong try uses up one of the tries but leaves the code itself valid.
    assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod: kod === '000000' ? '000001' : '000000' })), STATUS.wrongCode);
    assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod })), STATUS.success);
  });

  it('lets only one of two log-ins at once use a code', async () => {
    const telefon = freshNumber();
    const kod = await askCode(telefon, 'phone');
    // Both requests are under way together, so checking the code and marking it used must act as
    // one step; otherwise both could find it unused.
    const both = await Promise.all([logIn(tracker.app, telefon, 'phone', { kod }), logIn(tracker.app, telefon, 'phone', { kod })]);
    // Which of the two wins is not fixed, so both lists are sorted before they are compared.
    assert.deepEqual(both.map(statusOf).sort(), [STATUS.codeExpired, STATUS.success].sort());
  });

  it("sends a device one code for a number each 30 seconds and ten a day; a new code replaces only that device's old one", async () => {
    const telefon = freshNumber();
    const first = await askCode(telefon, 'phone');
    const db = tracker.inspect().db;
    // Rewrites the row of this one device, so that the test can move its send times and counts
    // without waiting.
    const phoneCode = (values: { sent_at?: number; day_sends?: number; day_started_at?: number }) =>
      db.updateTable('verification_codes').set(values).where('telefon', '=', telefon).where('device_id', '=', 'phone').execute();
    const sent = gateway.messages.length;
    const again = await numberControl(tracker, telefon, 'phone');
    assert.deepEqual(again.json(), { status: STATUS.codePending, data: { status: true, resendIn: 30 } }, 'the code just sent stays valid');
    // The answer alone would not show whether a second text was sent, so the gateway's count is
    // compared too.
    assert.equal(gateway.messages.length, sent, 'no text went out');
    // Half a second from a whole one, so the tracker's own clock may differ a little from this one.
    await phoneCode({ sent_at: Date.now() - 20_500 });
    // 30 seconds less 20.5 leaves 9.5, and the answer rounds up to 10, so a client that waits that
    // long does not come back too early.
    assert.deepEqual((await numberControl(tracker, telefon, 'phone')).json().data, { status: true, resendIn: 10 }, 'the time left');

    // One second past the 30-second wait. A function, because the time has to be read again at
    // each use.
    const lastSentLongAgo = () => phoneCode({ sent_at: Date.now() - 31_000 });
    await lastSentLongAgo();
    const second = await askCode(telefon, 'phone');
    // Two random codes can be equal, and then the first would be let in and used up, so the check
    // is skipped. It comes before the log-in with the second code because a wrong try leaves that
    // one valid.
    if (second !== first) assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod: first })), STATUS.wrongCode);
    assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod: second })), STATUS.success);

    await phoneCode({ day_sends: 10 });
    // Lifts the 30-second wait, so that the refusal below can come only from the count of the day.
    await lastSentLongAgo();
    assert.equal((await numberControl(tracker, telefon, 'phone')).statusCode, 429, 'the day has had its ten codes');
    // A day that began 24 hours ago is over, so the count of ten no longer holds and the next
    // request sends a code again.
    await phoneCode({ day_started_at: Date.now() - 24 * 60 * 60 * 1000 });
    await askCode(telefon, 'phone');
  });

  it("keeps the owner's code live, and the owner able to ask for codes, whatever another device asks for", async () => {
    const telefon = freshNumber();
    const owners = await askCode(telefon, 'owner-phone');
    // Takes turns between stranger-0 and stranger-1, so the owner's code has to survive several
    // other devices as well as repeated requests.
    for (let i = 0; i < 12; i += 1) await numberControl(tracker, telefon, `stranger-${i % 2}`);
    // Clears the wait for each device of this number, so the next round of requests is not held
    // back by the sends before it.
    await tracker.inspect().db.updateTable('verification_codes').set({ sent_at: 0 }).where('telefon', '=', telefon).execute();
    for (let i = 0; i < 12; i += 1) await numberControl(tracker, telefon, 'stranger-0');
    assert.equal(statusOf(await logIn(tracker.app, telefon, 'owner-phone', { kod: owners })), STATUS.success);
    // A fresh number on which the owner has not asked yet: the owner's first request comes after
    // eleven by a stranger and must still be answered with 200.
    const later = freshNumber();
    for (let i = 0; i < 11; i += 1) await numberControl(tracker, later, 'stranger-0');
    assert.equal((await numberControl(tracker, later, 'owner-phone')).statusCode, 200, 'the stranger used up only its own day');
  });

  it('refuses clearly when the gateway fails, and sends at once when it is back', async () => {
    const telefon = freshNumber();
    gateway.answerWith(500);
    try {
      const failed = await numberControl(tracker, telefon, 'phone');
      assert.deepEqual(failed.json(), { status: STATUS.codeNotSent, data: { status: false } });
    } finally {
      // The gateway is shared with the other tests, so it must answer normally again even when the
      // check above fails.
      gateway.answerWith(200);
    }
    // Asking again at once has to give a new code, so a send that failed must not start the
    // 30-second wait.
    const kod = await askCode(telefon, 'phone');
    assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod })), STATUS.success);
  });
});

describe('number verification with the gateway down', () => {
  it('answers number-control with code-not-sent and goes on answering', async () => {
    const gateway = await startSmsGateway();
    // Closed before the tracker starts, so the connection itself fails. This is a different path
    // from a gateway that answers with 500.
    await gateway.close();
    const tracker = await verifiedTracker('sqlite', gateway);
    try {
      const telefon = freshNumber();
      const response = await numberControl(tracker, telefon, 'phone');
      assert.deepEqual(response.json(), { status: STATUS.codeNotSent, data: { status: false } });
      // A live code would make this guess a wrong code. The answer expired shows that a code whose
      // text failed is not left open to log in with.
      assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod: '123456' })), STATUS.codeExpired);
    } finally {
      await tracker.close();
    }
  });
});

describe('number verification and the rate limit', () => {
  it('still limits number-control per device', async () => {
    const gateway = await startSmsGateway();
    const tracker = await startTracker('sqlite', { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: gateway.url, TAVRIN_RATE_LIMIT_DEVICE: '2' });
    try {
      const codes = [];
      // A new number each time keeps the limits per number out of it; what the three requests
      // share is the device. They are awaited in turn, so the third is the one refused.
      for (let i = 0; i < 3; i += 1) codes.push((await numberControl(tracker, freshNumber(), 'busy-phone')).statusCode);
      assert.deepEqual(codes, [200, 200, 429]);
      assert.equal(gateway.messages.length, 2);
    } finally {
      await tracker.close();
      await gateway.close();
    }
  });
});

onEachDatabase('code sending budgets and the code secret', (kind) => {
  let gateway: SmsGateway;
  before(async () => {
    gateway = await startSmsGateway();
  });
  after(() => gateway.close());

  // The test's own settings are spread last, so they add to or replace the common ones.
  const budgetTracker = (env: Record<string, string>) => startTracker(kind, { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: gateway.url, ...env });
  // Injects the request with a chosen client address, which needs no real network. The defaults
  // are worked out at each call, so a call that gives neither comes from a new device for a new
  // number and meets no limit tied to those.
  const ask = (tracker: Tracker, remoteAddress: string, telefon = freshNumber(), session = `device-${Math.random()}`) =>
    tracker.app.inject({
      method: 'POST',
      url: '/api/number-control',
      remoteAddress,
      payload: { telefon, session, hash: '', device_id: session, platform: 'web' },
    });
  const codesFrom = async (tracker: Tracker, addresses: string[]) => {
    const codes = [];
    // One request after another, so each code in the list stands at the place of its address and
    // the point where a budget runs out can be seen.
    for (const address of addresses) codes.push((await ask(tracker, address)).statusCode);
    return codes;
  };

  it('counts the addresses of one network as one: an IPv4 /24, an IPv6 /64', async () => {
    // The total of 300 lies far above what the test sends, so the refusals come from the network
    // budget of 20. Metrics are turned on for the count read at the end.
    const tracker = await budgetTracker({ TAVRIN_CODE_LIMIT_ADDRESS: '20', TAVRIN_CODE_LIMIT_TOTAL: '300', TAVRIN_METRICS: 'on' });
    try {
      const sent = gateway.messages.length;
      const v4 = await codesFrom(
        tracker,
        Array.from({ length: 31 }, (_, i) => `198.51.100.${i + 1}`),
      );
      assert.deepEqual(v4, [...Array(20).fill(200), ...Array(11).fill(429)]);
      assert.equal(gateway.messages.length - sent, 20, 'texts spent by one client on 31 addresses of its /24');
      // The counter goes into the fifth group, from 0 to 18 in hexadecimal, so the first four
      // groups, which are the /64, stay the same for all 25 addresses.
      const v6 = await codesFrom(
        tracker,
        Array.from({ length: 25 }, (_, i) => `2001:db8:7:9:${i.toString(16)}::1`),
      );
      assert.deepEqual(v6, [...Array(20).fill(200), ...Array(5).fill(429)]);
      const others = await codesFrom(tracker, ['::ffff:198.51.100.77', '198.51.101.1', '2001:db8:7:a::1']);
      assert.deepEqual(others, [429, 200, 200], 'an IPv4 address written as IPv6 is its /24; the next networks are apart');
      const metrics = (await tracker.app.inject({ url: '/metrics' })).body;
      // The refusals so far add up: 11 from the IPv4 network, 5 from the IPv6 one and 1 for the
      // IPv4 address written as IPv6.
      assert.match(metrics, /tavrin_code_budget_refusals_total\{budget="network"\} 17/);
    } finally {
      await tracker.close();
    }
  });

  it('bounds the texts to one number and to one country calling code, whatever the networks', async () => {
    const tracker = await budgetTracker({ TAVRIN_CODE_LIMIT_NUMBER: '2', TAVRIN_CODE_LIMIT_COUNTRY: '4' });
    try {
      const victim = freshNumber();
      const toVictim = [];
      // Each request comes from another /24, so the budget per network stays out of the way and
      // the one per number refuses the last two.
      for (let i = 0; i < 4; i += 1) toVictim.push((await ask(tracker, `203.0.${i}.1`, victim)).statusCode);
      assert.deepEqual(toVictim, [200, 200, 429, 429]);
      const turkish = [];
      for (let i = 0; i < 3; i += 1) turkish.push((await ask(tracker, `203.1.${i}.1`)).statusCode);
      // The victim's two texts count toward the country's four, which leaves two. The victim's two
      // refused requests must not count, or none of these would be sent.
      assert.deepEqual(turkish, [200, 200, 429], 'four texts to +90 numbers in the hour');
      assert.equal((await ask(tracker, '203.2.0.1', '+12025550143')).statusCode, 200, 'numbers of other countries are sent');
    } finally {
      await tracker.close();
    }
  });

  it('counts nothing against a device that a budget refused, and never blocks the holder of a token', async () => {
    const tracker = await budgetTracker({ TAVRIN_CODE_LIMIT_ADDRESS: '1', TAVRIN_RATE_LIMIT_ADDRESS: '3', TAVRIN_RATE_LIMIT_DEVICE: '3' });
    try {
      const telefon = freshNumber();
      assert.equal((await ask(tracker, '192.0.2.1')).statusCode, 200, "a stranger spends the network's budget");
      assert.equal((await ask(tracker, '192.0.2.2', telefon, 'shared-phone')).statusCode, 429);
      // The address lies in the next /24, whose budget is unspent. A 200 at once also needs the
      // refusal before it to have started no wait for this device and number.
      assert.equal((await ask(tracker, '192.0.3.2', telefon, 'shared-phone')).statusCode, 200, 'asked again at once from elsewhere');
      const row = await tracker
        .inspect()
        .db.selectFrom('verification_codes')
        .select('day_sends')
        .where('telefon', '=', telefon)
        .executeTakeFirstOrThrow();
      assert.equal(row.day_sends, 1, 'the refused request did not count');
      let token = tokenOf(await logIn(tracker.app, telefon, 'shared-phone', { kod: gateway.codeFor(telefon) })) ?? '';
      // Strangers use up the log-in's limits of the address and of the device id.
      for (let i = 0; i < 4; i += 1) await logIn(tracker.app, telefon, 'shared-phone');
      // With limits of three, the log-ins before this have used up both the address and the
      // device, so one without proof is turned away.
      assert.equal((await logIn(tracker.app, telefon, 'shared-phone')).statusCode, 429);
      for (let i = 0; i < 3; i += 1) {
        // Same address and device as the refused log-in, so the token is what lets it through.
        // Each success replaces the token, and the next round has to use the new one.
        const again = await logIn(tracker.app, telefon, 'shared-phone', { token });
        assert.equal(statusOf(again), STATUS.success, `log-in ${i + 1} with the token`);
        token = tokenOf(again) ?? '';
      }
    } finally {
      await tracker.close();
    }
  });

  it('keys the stored digest with a secret of its own, kept across restarts, so the database alone gives no code', async () => {
    const tracker = await startTracker(kind, { TAVRIN_SMS: 'http', TAVRIN_SMS_URL: gateway.url });
    try {
      const telefon = freshNumber();
      await call(tracker.app, 'number-control', undefined, { telefon, session: 'phone' });
      const kod = gateway.codeFor(telefon);
      const row = await tracker
        .inspect()
        .db.selectFrom('verification_codes')
        .select('code_hash')
        .where('telefon', '=', telefon)
        .executeTakeFirstOrThrow();
      // What a copy of the database allowed: trying every code against a digest keyed by the number.
      let found: string | undefined;
      // Goes through all the six-digit codes, 000000 to 999999, and stops at a match. The number
      // is the key tried, being stored in the same row as the digest.
      for (let n = 0; n < 1_000_000 && found === undefined; n += 1) {
        // Leading zeros are part of a code: 42 has to be tried as 000042.
        const guess = String(n).padStart(6, '0');
        if (createHmac('sha256', telefon).update(guess).digest('base64url') === row.code_hash) found = guess;
      }
      assert.equal(found, undefined);
      // The mask keeps the permission bits of the group and of others: mode 600 gives 0, while 640
      // would leave 040 and fail.
      assert.equal(statSync(join(tracker.config.dataDir, 'code-secret')).mode & 0o077, 0, 'only the tracker reads its secret');
      await tracker.restart();
      // The code was sent before the restart, so its digest matches only if the tracker reads the
      // same secret again instead of making a new one.
      assert.equal(statusOf(await logIn(tracker.app, telefon, 'phone', { kod })), STATUS.success);
    } finally {
      await tracker.close();
    }
  });
});
