/*
 * Checks live links from the dialog to the tracker, the share sheet and the list. Each screen test
 * first sets what the in-memory share can do, then drives the app by test id and compares the
 * recorded requests, shares, copies and alerts. Links that must exist beforehand are made straight
 * through the fixture's phone before the screens open. The functions for a link's end and its time
 * left are tested apart, with fixed moments.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../i18n/tables/en';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryShare } from '../../platform/share/memory';
import type { ShareOutcome } from '../../platform/share/types';
import { API_URL } from '../../store/settings';
import { renderGrantScreens, settle } from '../../testing/grantScreens';
import { trackerFixture } from '../../testing/trackerFixture';
import { linkEnd, timeLeftText } from './liveLinks';

const HOUR_MS = 60 * 60 * 1000;
/**
 * The page address is built from the link's token, whereas ending a link and finding its row use
 * the id.
 */
const pageOf = (token: string) => new URL(`/l/${token}`, API_URL).toString();

const fixture = trackerFixture();

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const made = () => fixture.tracker.network.bodies('link/add');
/** The link that the tracker made last for the app. */
const madeLink = () => (fixture.tracker.network.replies('link/add').at(-1) as { data: { id: string; token: string } }).data;

function open(share: { outcome?: ShareOutcome; hasClipboard?: boolean } = {}) {
  return renderGrantScreens({ phone: fixture.own, prepare: () => memoryShare.reset(share) });
}

/** A link that the owner made earlier, as the tracker gives it: its id. */
async function linkOf(until: number, name?: string): Promise<string> {
  // The name key is left out when no name is given, since spreading false adds nothing; such a
  // link is listed as "Live link".
  const { data } = (await fixture.own.call('link/add', {
    telefon: fixture.own.number,
    until,
    battery: false,
    ...(name !== undefined && { name }),
  })) as {
    data: { id: string };
  };
  return data.id;
}

describe('the end of a link', () => {
  // Months count from 0, so this is 23 December at 21:30 local time. "today" ends at the coming
  // midnight, 2.5 hours on, and "day" at the same time on the 24th.
  const now = new Date(2026, 11, 23, 21, 30);
  it.each([
    ['hour', new Date(2026, 11, 23, 22, 30)],
    ['today', new Date(2026, 11, 24)],
    ['day', new Date(2026, 11, 24, 21, 30)],
  ] as const)('%s', (duration, end) => {
    expect(linkEnd(duration, now)).toEqual(end);
  });

  // The first case has 2680 s left, about 44.7 minutes, and gives 45. Ten seconds still give 1
  // minute. 3599 s round up to 60 minutes, which must be said as 1 hour.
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
    // The name was typed with spaces around it and must be sent trimmed.
    expect(body).toMatchObject({ telefon: fixture.own.number, name: 'Ayşe', battery: true });
    // The end is sent in whole seconds, so the lower bound is cut to a second as well: a start at
    // 5.7 s allows an end counted from 5 s. The upper bound is taken after the submit, so together
    // they enclose the moment the app used.
    expect(Number(body?.until) * 1000).toBeGreaterThanOrEqual(Math.floor((before + 24 * HOUR_MS) / 1000) * 1000);
    expect(Number(body?.until) * 1000).toBeLessThanOrEqual(Date.now() + 24 * HOUR_MS);
    const { id, token } = madeLink();
    expect(memoryShare.shared()).toEqual([
      { title: en.share_link_title, message: `Where I am now, live: ${pageOf(token)}`, url: pageOf(token) },
    ]);
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    expect(screen.getByTestId(`live-link-${id}`)).toHaveTextContent(/Ayşe.*Ends in 24 hours/);
    expect(memoryAlert.shown()).toEqual([]);
  });

  // Each case gives the share's abilities and a function from the page's address to the expected
  // copies and alert text. With no clipboard either, the alert carries the address itself, so the
  // link is not lost.
  it.each([
    [
      'copies the link where there is no share sheet',
      { outcome: 'unavailable', hasClipboard: true },
      (page: string) => [[page], en.link_copied],
    ],
    ['shows the link where there is neither', { outcome: 'unavailable', hasClipboard: false }, (page: string) => [[], page]],
  ] as const)('%s', async (_name, share, expected) => {
    await open(share);
    await press('link-share');
    await press('link-submit');
    expect(made()).toHaveLength(1);
    const [copied, message] = expected(pageOf(madeLink().token));
    expect(memoryShare.copied()).toEqual(copied);
    expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message, buttons: ['OK'] }]);
  });

  it('keeps the dialog and says why when the link could not be made', async () => {
    await open();
    // Cut off before the submit, so making the link fails. The dialog must stay open, nothing may
    // be shared, and the alert must give the offline reason.
    fixture.tracker.network.cutOff('link/add');
    await press('link-share');
    await press('link-submit');
    expect(screen.getByTestId('link-dialog')).toBeTruthy();
    expect(memoryShare.shared()).toEqual([]);
    expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message: en.request_failed_offline, buttons: ['OK'] }]);
  });

  it('ends a link at once, and lists no link that has run out', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Run out on this phone's clock, though a tracker whose clock is behind still lists it.
    await fixture.tracker.setNow((now - 60) * 1000);
    // Five seconds past on the phone but still 55 seconds ahead for the tracker, whose clock
    // stands 60 seconds back. The app must therefore filter by its own clock.
    const ranOut = await linkOf(now - 5);
    const hour = await linkOf(now + 3600);
    const taxi = await linkOf(now + 7200, 'Taxi');
    await open();
    expect(screen.queryByTestId(`live-link-${ranOut}`)).toBeNull();
    expect(screen.getByTestId(`live-link-${hour}`)).toHaveTextContent(/Live link.*Ends in 1 hour/);
    // Holding the reply shows that the row goes at the press, not when the tracker answers.
    const release = fixture.tracker.network.hold('link/end');
    await press(`live-link-end-${hour}`);
    expect(screen.queryByTestId(`live-link-${hour}`)).toBeNull();
    release();
    await settle();
    expect(fixture.tracker.network.bodies('link/end')).toEqual([expect.objectContaining({ telefon: fixture.own.number, id: hour })]);
    // Looked up again after the reply, since handling it must not bring the ended link back; the
    // other link has to remain.
    expect(screen.queryByTestId(`live-link-${hour}`)).toBeNull();
    expect(screen.getByTestId(`live-link-${taxi}`)).toBeTruthy();
    expect(memoryAlert.shown()).toEqual([]);
  });
});
