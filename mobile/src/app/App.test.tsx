/*
 * Exercises the whole root component against in-memory platform parts: storage, fonts, network,
 * alerts, updates and the inert marker. A test renders `App` with a chosen stored state, waits for
 * the first screen, then drives a memory part inside `act` and checks what is drawn or counted.
 * Most tests store the finished first-run flag to go straight to the tabs. The registration test
 * also runs a real test tracker, because the refusal has to come from a log-in attempt.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryAlert } from '../platform/alert/memory';
import { memoryAppUpdates } from '../platform/appUpdate/memory';
import { memoryFonts } from '../platform/fonts/memory';
import { memoryNetwork } from '../platform/network/memory';
import { renderWithPlatform as renderWithDevice, type RenderOptions } from '../testing/render';
import { TestTracker } from '../testing/testTracker';
import { App, OFFLINE_PAGE_AFTER_MS } from './App';
import { memoryInert } from '../platform/inert/memory';

// The track screen asks for the own position at once; with location refused it takes none, so no
// 30 s position query outlives a test of the root.
const renderWithPlatform = (ui: ReactElement, options: RenderOptions = {}) =>
  renderWithDevice(ui, { location: { authorization: 'denied' }, ...options });

/**
 * The stored flag of a returning person; a test that leaves it out starts in the introduction.
 */
const completed = { onboarding: 'true' };
const settingsTab = () => screen.getByRole('button', { name: 'Settings' });

describe('App', () => {
  // The tab container's code is loaded when it is first shown; under jest that first load transforms
  // every screen, which can outlast a query's wait.
  beforeAll(() => import('./Router'));

  // Only the exact text `true` counts as finished: `True` and `1` lead to the introduction, just
  // as a missing entry does.
  it.each([
    ['true', 'main-screen'],
    ['True', 'onboarding'],
    ['1', 'onboarding'],
    ['', 'onboarding'],
    [undefined, 'onboarding'],
  ])('onboarding flag %p opens %s', async (flag, shown) => {
    renderWithPlatform(<App />, { stored: flag === undefined ? {} : { onboarding: flag } });
    // The tabs come after their lazily loaded screen has been revealed, which a busy machine can delay.
    expect(await screen.findByTestId(shown, {}, { timeout: 15_000 })).toBeTruthy();
  });

  // A failed font load must not hold back the first screen: `App` catches the error and still
  // marks its resources ready, so the introduction appears in both cases and only the list of
  // loaded families differs.
  it.each([
    ['loaded', undefined],
    ['that fail to load', new Error('font file missing')],
  ])('draws the introduction after its fonts %s', async (_, failWith) => {
    renderWithPlatform(<App />, { prepare: () => memoryFonts.reset({ failWith }) });
    expect(await screen.findByTestId('onboarding')).toBeTruthy();
    expect(memoryFonts.families()).toEqual(
      failWith ? [] : ['Montserrat-Regular', 'Montserrat-SemiBold', 'Montserrat-Bold', 'TitilliumWeb-Regular'],
    );
  });

  // The loading page is looked for without waiting, straight after the render, because it goes as
  // soon as the asynchronous read of the flag has been handled.
  it('shows the loading page until the first-run flag is read', async () => {
    renderWithPlatform(<App />, { stored: completed });
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('builds all three tabs at once with "Takip Et" selected', async () => {
    renderWithPlatform(<App />, { stored: completed });
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    // The tabs not selected are built but hidden.
    expect(screen.getByTestId('area-screen', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements have to be asked for by name here, since queries that skip them would not
    // find a tab that is built but not selected.
    expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Areas' })).not.toBeSelected();
    expect(settingsTab()).not.toBeSelected();
  });

  it('keeps the tabs not selected out of the focus order, and the selected one in it', async () => {
    renderWithPlatform(<App />, { stored: completed });
    await screen.findByTestId('main-screen');
    // Three tabs with one selected leave two inert. After the press the count is two again:
    // Settings is released while the track tab is taken out of the focus order.
    await waitFor(() => expect(memoryInert.count()).toBe(2));
    fireEvent.press(settingsTab());
    await waitFor(() => expect(settingsTab()).toBeSelected());
    expect(memoryInert.count()).toBe(2);
    // The raised middle tab has no label, but a name.
    expect(screen.getByRole('button', { name: 'Track' })).not.toBeSelected();
  });

  // A network state of null is treated like a lost connection at start. No screen has been shown
  // yet, so the offline page stands alone instead of lying over the tabs.
  it.each([
    ['not connected', false],
    ['not yet determined', null],
  ])('shows only the offline page while the network is %s', async (_, connected) => {
    renderWithPlatform(<App />, { stored: completed, connected });
    expect(await screen.findByTestId('offline-page')).toBeTruthy();
    expect(screen.queryByTestId('main-screen')).toBeNull();
  });

  // Settings is selected first because it is not the tab the app opens on: finding it still
  // selected after each drop shows that the navigation was kept and not built anew.
  it('keeps the screens through a drop: a banner at once, the offline page after a few seconds, and back where the person was', async () => {
    renderWithPlatform(<App />, { stored: completed });
    await screen.findByTestId('main-screen');
    fireEvent.press(settingsTab());
    expect(settingsTab()).toBeSelected();

    // A short drop: the banner only, over the screen the person is on.
    act(() => memoryNetwork.setConnected(false));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('No connection. Waiting for the network…');
    expect(screen.queryByTestId('offline-page')).toBeNull();
    act(() => memoryNetwork.setConnected(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(settingsTab()).toBeSelected();

    // A long one: the offline page over the screens, which stay built and out of reach beneath it.
    const inertBefore = memoryInert.count();
    act(() => memoryNetwork.setConnected(false));
    // Waits in real time, 100 ms beyond the 4000 ms limit, so that the timer in `App` has fired
    // and the page has replaced the banner.
    await act(() => new Promise((resolve) => setTimeout(resolve, OFFLINE_PAGE_AFTER_MS + 100)));
    expect(screen.getByTestId('offline-page')).toBeTruthy();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The count is compared with the one taken before the drop, because the tabs not selected are
    // already in it; the offline page adds one, the view that holds all the screens.
    expect(memoryInert.count()).toBe(inertBefore + 1);
    expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();

    act(() => memoryNetwork.setConnected(true));
    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(memoryInert.count()).toBe(inertBefore);
    expect(settingsTab()).toBeSelected();
  });

  // Starts with no stored flag, so the introduction is really finished within this run. The drop
  // and return then must not undo the finished state held by the root.
  it('does not show the introduction again after an offline spell once it was finished', async () => {
    renderWithPlatform(<App />);
    fireEvent.press(await screen.findByTestId('onboarding-skip'));
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    act(() => memoryNetwork.setConnected(false));
    act(() => memoryNetwork.setConnected(true));
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('tells of a refused start-up log-in and offers registration again', async () => {
    const tracker = await TestTracker.start();
    try {
      // The number is another phone's now: this device's old token proves nothing.
      const other = await tracker.phone('+905321234567', 'another-phone');
      renderWithPlatform(<App />, { stored: { ...completed, ...other.device.stored }, credentials: { authToken: 'old' } });
      await screen.findByTestId('main-screen');
      // Other alerts may be shown as well, so the expected pair of buttons is looked for among
      // them all. Pressing the second navigates to the settings tab with the registration dialog
      // open.
      await waitFor(() => expect(memoryAlert.shown().map(({ buttons }) => buttons)).toContainEqual(['Cancel', 'Register again']));
      act(() => memoryAlert.press('Register again'));
      expect(await screen.findByTestId('register-modal')).toBeTruthy();
      expect(settingsTab()).toBeSelected();
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the tracker running.
      await tracker.stop();
    }
  });

  // The notice is drawn beside the page content, not inside it, so it has to appear whether the
  // tabs or the offline page are below.
  it.each([
    ['the tabs', true],
    ['the offline page', false],
  ])('tells of a new version over %s, and its reload applies it', async (_, connected) => {
    renderWithPlatform(<App />, { stored: completed, connected });
    expect(await screen.findByTestId(connected ? 'main-screen' : 'offline-page')).toBeTruthy();
    expect(screen.queryByTestId('update-notice')).toBeNull();

    act(() => memoryAppUpdates.arrive());
    expect(screen.getByTestId('update-notice')).toHaveTextContent('A new version is ready', { exact: false });
    // The arrival alone applies nothing; the count goes from 0 to 1 only when the person presses
    // reload.
    expect(memoryAppUpdates.appliedCount()).toBe(0);
    fireEvent.press(screen.getByTestId('update-reload'));
    expect(memoryAppUpdates.appliedCount()).toBe(1);
  });
});
