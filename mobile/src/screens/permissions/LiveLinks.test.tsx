import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../i18n/tables/en';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryShare } from '../../platform/share/memory';
import type { ShareOutcome } from '../../platform/share/types';
import { API_URL } from '../../store/settings';
import { FriendServer } from '../../testing/friendServer';
import { OWN, renderGrantScreens, settle } from '../../testing/grantScreens';
import { captureLogs } from '../../testing/logs';
import { linkEnd, timeLeftText } from './liveLinks';

const HOUR_MS = 60 * 60 * 1000;
const pageOf = (token: string) => new URL(`/l/${token}`, API_URL).toString();

let server: FriendServer;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  server = new FriendServer().install();
  server.now = Math.floor(Date.now() / 1000);
  logs = captureLogs();
});
afterEach(() => {
  server.uninstall();
  logs.restore();
});

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const made = () => server.exchanges.filter(({ path }) => path === 'link/add').map(({ body }) => body);

function open(share: { outcome?: ShareOutcome; hasClipboard?: boolean } = {}) {
  return renderGrantScreens({ prepare: () => memoryShare.reset(share) });
}

describe('the end of a link', () => {
  const now = new Date(2026, 11, 23, 21, 30);
  it.each([
    ['hour', new Date(2026, 11, 23, 22, 30)],
    ['today', new Date(2026, 11, 24)],
    ['day', new Date(2026, 11, 24, 21, 30)],
  ] as const)('%s', (duration, end) => {
    expect(linkEnd(duration, now)).toEqual(end);
  });

  it('is said in the language, rounded as a person would', () => {
    const at = Date.UTC(2026, 11, 23, 12);
    expect(timeLeftText(at / 1000 + 45 * 60 - 20, at)).toBe('Ends in 45 minutes');
    expect(timeLeftText(at / 1000 + 23.6 * 3600, at)).toBe('Ends in 24 hours');
    expect(timeLeftText(at / 1000 + 10, at)).toBe('Ends in 1 minute');
    expect(timeLeftText(at / 1000 + 3599, at)).toBe('Ends in 1 hour');
  });
});

describe('Share a link', () => {
  it('makes the link on the chosen terms, offers the page through the share sheet and lists it with its time left', async () => {
    await open();
    await press('link-share');
    await press('link-duration-day');
    await act(async () => fireEvent.changeText(screen.getByTestId('link-name'), '  Ayşe '));
    await act(async () => fireEvent(screen.getByTestId('link-battery'), 'valueChange', true));
    const before = Date.now();
    await press('link-submit');

    const [body] = made();
    expect(body).toMatchObject({ telefon: OWN.GeneralNumber, name: 'Ayşe', battery: true });
    expect(Number(body?.until) * 1000).toBeGreaterThanOrEqual(Math.floor((before + 24 * HOUR_MS) / 1000) * 1000);
    expect(Number(body?.until) * 1000).toBeLessThanOrEqual(Date.now() + 24 * HOUR_MS);
    expect(memoryShare.shared()).toEqual([
      { title: en.share_link_title, message: `Where I am now, live: ${pageOf('token-1')}`, url: pageOf('token-1') },
    ]);
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    expect(screen.getByTestId('live-link-link-1')).toHaveTextContent(/Ayşe.*Ends in 24 hours/);
    expect(memoryAlert.shown()).toEqual([]);
  });

  it.each([
    ['copies the link where there is no share sheet', { outcome: 'unavailable', hasClipboard: true }, [pageOf('token-1')], en.link_copied],
    ['shows the link where there is neither', { outcome: 'unavailable', hasClipboard: false }, [], pageOf('token-1')],
  ] as const)('%s', async (_name, share, copied, message) => {
    await open(share);
    await press('link-share');
    await press('link-submit');
    expect(made()).toHaveLength(1);
    expect(memoryShare.copied()).toEqual(copied);
    expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message, buttons: ['OK'] }]);
  });

  it('keeps the dialog and says why when the link could not be made', async () => {
    await open();
    server.cutOff('link/add');
    await press('link-share');
    await press('link-submit');
    expect(screen.getByTestId('link-dialog')).toBeTruthy();
    expect(memoryShare.shared()).toEqual([]);
    expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message: en.request_failed_offline, buttons: ['OK'] }]);
  });

  it('ends a link at once, and lists no link that has run out', async () => {
    server.links.set('link-9', { until: server.now + 3600, made: server.now, battery: false, token: 't' });
    server.links.set('link-8', { until: server.now + 7200, made: server.now, name: 'Taxi', battery: false, token: 'u' });
    // Run out on this phone's clock, though a tracker whose clock is behind still lists it.
    server.links.set('link-7', { until: server.now - 5, made: server.now - 3600, battery: false, token: 'v' });
    server.now -= 60;
    await open();
    expect(screen.queryByTestId('live-link-link-7')).toBeNull();
    expect(screen.getByTestId('live-link-link-9')).toHaveTextContent(/Live link.*Ends in 1 hour/);
    const release = server.hold('link/end');
    await press('live-link-end-link-9');
    expect(screen.queryByTestId('live-link-link-9')).toBeNull();
    release();
    await settle();
    expect(server.exchanges.find(({ path }) => path === 'link/end')?.body).toMatchObject({ telefon: OWN.GeneralNumber, id: 'link-9' });
    expect(screen.queryByTestId('live-link-link-9')).toBeNull();
    expect(screen.getByTestId('live-link-link-8')).toBeTruthy();
    expect(memoryAlert.shown()).toEqual([]);
  });
});
