import { resetMemoryPlatform } from '../../platform/memory/reset';
import { FakeTracker } from '../../testing/fakeTracker';
import { captureLogs } from '../../testing/logs';
import { addPermission, notDoneText, removePermission } from './grants';

const OWN = { CountryCode: 'TR', CountryNumber: '+90', GeneralNumber: '+905551112233', NumberLocality: '5551112233' };
const FRIEND = '+905321234567';

let tracker: FakeTracker;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  resetMemoryPlatform({ stored: { phoneNumber: JSON.stringify(OWN) }, credentials: { authToken: 't' } });
  tracker = new FakeTracker().install();
  logs = captureLogs();
});
afterEach(() => {
  tracker.uninstall();
  logs.restore();
});

describe('grant changes', () => {
  it.each([
    ['a success', (): void => undefined, 'done'],
    ['a reply without success', (): void => tracker.answerOnce('add-permission', 200, { status: 'not-found' }), 'refused'],
    ['HTTP 403', (): void => tracker.answerOnce('add-permission', 403, { status: 'not-own-number' }), { failed: 'request_failed_refused' }],
    ['HTTP 429', (): void => tracker.answerOnce('add-permission', 429, { status: 'too-many-requests' }), { failed: 'request_failed_busy' }],
    ['no network', (): void => void (tracker.offline = true), { failed: 'request_failed_offline' }],
  ] as const)('a grant that meets %s ends as %j', async (_, fault, outcome) => {
    fault();
    expect(await addPermission(OWN, FRIEND)).toEqual(outcome);
  });

  it("tells why a change was not done, and the screen's own text for a refusal", async () => {
    tracker.answerOnce('remove-permission', 500, {});
    const outcome = await removePermission(OWN, { IzinVerilenNo: FRIEND, Tarih: 0 });
    expect(outcome !== 'done' && notDoneText(outcome, 'remove_permission_unsuccess_message')).toBe('request_failed_server');
    expect(notDoneText('refused', 'remove_permission_unsuccess_message')).toBe('remove_permission_unsuccess_message');
  });
});
