/*
 * Follows a grant's terms from the pressed control to the request sent and on to what the tracker
 * then lists. The screen tests render the grant screens for the fixture's own phone, press by test
 * id, and check both the recorded request bodies and the tracker's answer, so a request that is
 * sent but not applied would fail too. The last block calls the time functions directly with a
 * fixed moment, without any screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryAlert } from '../../platform/alert/memory';
import { memoryLocation } from '../../testing/memoryLocation';
import { renderGrantScreens, settle } from '../../testing/grantScreens';
import { trackerFixture } from '../../testing/trackerFixture';
import { extendedUntil, grantUntil } from './grantLength';
import { timeLeftText } from './grantTermsText';

/**
 * The form the tracker keeps. The dialog test types the same number with spaces and no country
 * code, so it also checks that the app normalises the input.
 */
const FRIEND = '+905321234567';

const fixture = trackerFixture();

function open() {
  return renderGrantScreens({
    phone: fixture.own,
    location: { authorization: 'always' },
    prepare: () => memoryLocation.move(41.0082, 28.9784),
  });
}
/**
 * Awaiting both steps lets the updates that a press starts reach the screen before the next
 * lookup.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const sent = (path: string) => fixture.tracker.network.bodies(path);
/** What the tracker holds of the grant to the friend. */
const grantOnTracker = async () => {
  // Asks the tracker itself rather than reading the screen; the result is undefined when the
  // friend is not listed, which is how an ended grant shows.
  const { data } = (await fixture.own.call('list-permission', { telefon: fixture.own.number })) as { data: { IzinVerilenNo: string }[] };
  return data.find(({ IzinVerilenNo }) => IzinVerilenNo === FRIEND);
};

describe('the grant dialog', () => {
  // In the expected values, hour and today only mark which end to compare with; history is
  // compared as it stands.
  it.each([
    ['the default: until turned off, history included', [], { history: true }],
    ['for 1 hour without history', ['grant-length-hour', 'grant-history'], { history: false, hour: true }],
    ['until the end of today', ['grant-length-today'], { history: true, today: true }],
  ])('%s', async (_name, presses, expected) => {
    await open();
    await press('contacts-add');
    fireEvent.changeText(screen.getByTestId('grant-number'), '532 123 45 67');
    for (const testID of presses) {
      // A switch reports a new value instead of a press, so its change event is fired with false,
      // turning off the history that is on by default.
      if (testID === 'grant-history') await act(async () => fireEvent(screen.getByTestId(testID), 'valueChange', false));
      else await press(testID);
    }
    const before = Date.now();
    await press('grant-submit');
    // Takes the first recorded body, so each case relies on the record being empty when it starts.
    const [body] = sent('add-permission');
    expect(body).toMatchObject({ telefon: fixture.own.number, izinverilenno: FRIEND, history: expected.history });
    expect(await grantOnTracker()).toMatchObject({ history: expected.history });
    if ('hour' in expected) expect(body?.until).toBe(grantUntil('hour', new Date(before)));
    else if ('today' in expected) expect(body?.until).toBe(grantUntil('today', new Date(before)));
    else expect(body).not.toHaveProperty('until');
  });
});

describe('the permissions list', () => {
  it('shows the time left and whether history is shared, extends a timed grant and ends one', async () => {
    const until = Math.floor(Date.now() / 1000) + 45 * 60;
    await fixture.own.grant(FRIEND, { until, history: false });
    await open();
    expect(screen.getByTestId(`grant-left-${FRIEND}`)).toHaveTextContent('Ends in 45 minutes');
    expect(screen.getByTestId(`grant-history-${FRIEND}`)).toHaveTextContent('Current position only');

    await press(`grant-extend-${FRIEND}`);
    // The hour is added to the grant's old end, not to the time of the press: 45 minutes left
    // become 105.
    expect(sent('change-permission')).toEqual([expect.objectContaining({ izinverilenno: FRIEND, until: until + 3600 })]);
    // History is still off, so extending must not reset the other term.
    expect(await grantOnTracker()).toMatchObject({ until: until + 3600, history: false });
    // 105 minutes is 1.75 hours, so either the minutes or the rounded hours are accepted.
    expect(screen.getByTestId(`grant-left-${FRIEND}`)).toHaveTextContent(/Ends in (105 minutes|2 hours)/);

    // Ending is asked first, as a removal is; the grant's end moves to the past.
    await press(`grant-end-${FRIEND}`);
    // The card stays while the question is open; only the answer below sends the request.
    expect(screen.getByTestId(`contact-${FRIEND}`)).toBeOnTheScreen();
    await act(async () => memoryAlert.press('End now'));
    await settle();
    expect(sent('change-permission').at(-1)).toMatchObject({ izinverilenno: FRIEND, until: 0 });
    expect(screen.queryByTestId(`contact-${FRIEND}`)).toBeNull();
    expect(await grantOnTracker()).toBeUndefined();
  });
});

describe('grant ends', () => {
  const at = new Date(2026, 2, 4, 22, 30);
  // From 22:30 local time, "today" ends 90 minutes later, at midnight. An end 600 s ahead is
  // extended to 4200 s from now, while an end of 0 is long past and gives 3600 s from now.
  it.each([
    ['an hour on', grantUntil('hour', at), at.getTime() / 1000 + 3600],
    ['the next local midnight', grantUntil('today', at), new Date(2026, 2, 5).getTime() / 1000],
    ['none for a grant until turned off', grantUntil('off', at), undefined],
    ['an extension from the end still ahead', extendedUntil(at.getTime() / 1000 + 600, at), at.getTime() / 1000 + 4200],
    ['an extension from now for an end past', extendedUntil(0, at), at.getTime() / 1000 + 3600],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  // Thirty seconds are written as 1 minute, never as 0, and a missing end gives the open-ended
  // sentence.
  it.each([
    ['en', undefined, 'Until I turn it off'],
    ['en', 30, 'Ends in 1 minute'],
    ['en', 3 * 3600, 'Ends in 3 hours'],
    // The amount is written the language's own way, inside the sentence of the shown table.
    ['tr', 3 * 3600, 'Ends 3 saat sonra'],
  ])('writes %s with %s s left as "%s"', (language, left, text) => {
    const now = Date.UTC(2026, 0, 1);
    expect(timeLeftText(left === undefined ? undefined : now / 1000 + left, now, language)).toBe(text);
  });
});
