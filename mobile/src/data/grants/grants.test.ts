/*
 * Runs the grant functions against a tracker started anew for each test and checks what outcome
 * each reply or network fault is turned into. The phone made in the setup gives both the own
 * record passed to the calls and the device the memory platform is reset to, so it has to exist
 * before that reset.
 */
import { resetMemoryPlatform } from '../../platform/memory/reset';
import { captureLogs } from '../../testing/logs';
import { TestTracker, type TestPhone } from '../../testing/testTracker';
import { addPermission, notDoneText, removePermission } from './grants';

const FRIEND = '+905321234567';

let tracker: TestTracker;
let own: TestPhone;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  tracker = await TestTracker.start();
  own = await tracker.phone('+905551112233');
  resetMemoryPlatform(own.device);
  logs = captureLogs();
});
afterEach(async () => {
  await tracker.stop();
  logs.restore();
});

describe('grant changes', () => {
  // A reply that arrives with HTTP 200 but no success status is 'refused'; with 403 or 429 the
  // body's status is not used and the outcome carries a failure text instead.
  it.each([
    ['a success', (): void => undefined, 'done'],
    ['a reply without success', (): void => tracker.network.answerOnce('add-permission', 200, { status: 'not-found' }), 'refused'],
    [
      'HTTP 403',
      (): void => tracker.network.answerOnce('add-permission', 403, { status: 'not-own-number' }),
      { failed: 'request_failed_refused' },
    ],
    [
      'HTTP 429',
      (): void => tracker.network.answerOnce('add-permission', 429, { status: 'too-many-requests' }),
      { failed: 'request_failed_busy' },
    ],
    ['no network', (): void => void (tracker.network.offline = true), { failed: 'request_failed_offline' }],
  ] as const)('a grant that meets %s ends as %j', async (_, fault, outcome) => {
    fault();
    expect(await addPermission(own.record, FRIEND)).toEqual(outcome);
  });

  it('a grant is given on the tracker, and taking back one that is not there is refused', async () => {
    expect(await addPermission(own.record, FRIEND)).toBe('done');
    // The grant is checked from the receiving side: a second phone asks under its own number who
    // shares with it.
    const friend = await tracker.phone(FRIEND, 'friend-device');
    const { data } = (await friend.call('list-sharers', { izinverilenno: FRIEND })) as { data: { telefon: string }[] };
    expect(data.map(({ telefon }) => telefon)).toEqual([own.number]);
    // This number was never granted anything. Only IzinVerilenNo is sent, so the Tarih of 0 plays
    // no part.
    expect(await removePermission(own.record, { IzinVerilenNo: '+905329998877', Tarih: 0 })).toBe('refused');
  });

  it("tells why a change was not done, and the screen's own text for a refusal", async () => {
    tracker.network.answerOnce('remove-permission', 500, {});
    const outcome = await removePermission(own.record, { IzinVerilenNo: FRIEND, Tarih: 0 });
    // Comparing with 'done' first narrows the type for notDoneText; a 'done' outcome would make
    // the expression false and fail the test.
    expect(outcome !== 'done' && notDoneText(outcome, 'remove_permission_unsuccess_message')).toBe('request_failed_server');
    expect(notDoneText('refused', 'remove_permission_unsuccess_message')).toBe('remove_permission_unsuccess_message');
  });
});
