/*
 * Renders the whole App on the in-memory platform and checks what the start-up steps did, through
 * the call trace and the state of each memory service. Cases choose the stored flag, the system
 * and the failures through renderWithPlatform. Those that look at finished steps wait for settled
 * first, since the steps run asynchronously after the render.
 */
import type { PlatformName } from '@tavrin/protocol';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryAnalytics } from '../platform/analytics/memory';
import { memoryAttribution } from '../platform/attribution/memory';
import type { TrackingStatus } from '../platform/attribution/types';
import type { PositionRecord } from '@tavrin/protocol';
import { memoryHardwareBack } from '../platform/hardwareBack/memory';
import { backgroundLocation, memoryLocation } from '../testing/memoryLocation';
import { memoryTrace } from '../platform/memory/trace';
import { memoryNetwork } from '../platform/network/memory';
import { memoryPush } from '../platform/push/memory';
import { memoryStatusBar } from '../platform/statusBar/memory';
import { memoryStorage } from '../platform/storage/memory';
import { captureLogs } from '../testing/logs';
import { renderWithPlatform } from '../testing/render';
import { App } from './App';
import { emitter } from '../events/emitter';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // A fresh capture for each case keeps the error counts below exact.
  logs = captureLogs();
});
afterEach(() => logs.restore());
// The start-up position report may still wait for its 30 s time-out: a fresh service ends it.
afterAll(() => memoryLocation.reset());

/** Waits until every start-up step has done its last call. */
async function settled() {
  // The two conditions belong to different steps, so both must hold: the analytics event and the
  // network subscription can arrive at different times.
  await waitFor(() => {
    expect(memoryAnalytics.events()).not.toHaveLength(0);
    expect(memoryNetwork.listenerCount()).toBe(1);
  });
}

/**
 * Keeps the first occurrence of each call, in order: a, b, a becomes a, b. Repeated calls then
 * cannot disturb the order check.
 */
const firstCalls = () => {
  const seen: string[] = [];
  for (const call of memoryTrace.calls()) if (!seen.includes(call)) seen.push(call);
  return seen;
};

describe('start-up', () => {
  it('initialises push first, then starts the steps in order', async () => {
    renderWithPlatform(<App />, { stored: { onboarding: 'true' }, os: 'ios' });
    await settled();
    const order = firstCalls();
    const position = (call: string) => order.indexOf(call);
    const steps = [
      'push.initialize',
      'storage.getItem:onboarding',
      'attribution.trackingStatus',
      'statusBar.setContent:dark',
      'analytics.setCollectionEnabled:true',
      'location.onLocation',
      'hardwareBack.addHandler',
      'network.subscribe',
    ];
    // Compares the positions with a sorted copy of themselves, so other calls may come between the
    // steps.
    expect(steps.map(position)).toEqual([...steps.map(position)].sort((a, b) => a - b));
    // A call that was never made has position -1, which could pass the sort check when it comes
    // first in the list. This line rules that out.
    expect(steps.every((step) => position(step) >= 0)).toBe(true);
    expect(memoryPush.initializations()).toHaveLength(1);
    expect(memoryStatusBar.content()).toBe('dark');
    expect(memoryAnalytics.collectionEnabled()).toBe(true);
    expect(memoryAnalytics.events()).toEqual([{ name: 'merhaba', params: { foo: 'bar' } }]);
  });

  it('initialises push once, also when the navigation is rebuilt', async () => {
    renderWithPlatform(<App />, { stored: { onboarding: 'true' } });
    await settled();
    // Going offline and back online makes the app build its navigation again, while the root stays
    // mounted.
    act(() => memoryNetwork.setConnected(false));
    act(() => memoryNetwork.setConnected(true));
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    expect(memoryPush.initializations()).toHaveLength(1);
  });

  it('only logs a tapped notification', async () => {
    renderWithPlatform(<App />, { stored: { onboarding: 'true' } });
    await settled();
    // Only the lines logged after this point count, so start-up's own output does not matter.
    const before = logs.logs().length;
    memoryPush.tap({ id: 'n-1', title: 'Hello' });
    expect(logs.logs().slice(before)).toEqual([expect.stringContaining("id: 'n-1'")]);
  });

  it('configures the location service and publishes its positions until the root is destroyed', async () => {
    const view = renderWithPlatform(<App />, { stored: { onboarding: 'true' }, uniqueId: 'device-7' });
    await settled();
    // The device's unique id becomes the deviceId sent along with the positions.
    await waitFor(async () => expect((await memoryLocation.settings()).params).toEqual({ deviceId: 'device-7' }));
    const settings = await memoryLocation.settings();
    expect(settings).toMatchObject({ distanceFilter: 100, heartbeatInterval: 60, locationAuthorizationRequest: 'WhenInUse' });
    expect(settings.url).toMatch(/\/bg-geo$/);
    // The service fills the placeholders in, with the app's name and the system's label.
    expect(settings.backgroundPermissionRationale.title).toContain('{applicationName}');
    expect(settings.backgroundPermissionRationale.positiveAction).toContain('{backgroundPermissionOptionLabel}');
    const published: (PositionRecord | undefined)[] = [];
    const listener = (record?: PositionRecord) => published.push(record);
    emitter.subscribe('locationUpdated', listener);
    // Start-up configures the service; here the test starts it itself, so that the move below is
    // reported.
    await backgroundLocation.start();

    memoryLocation.move(41.0, 29.0);
    await memoryLocation.settled();
    expect(published.map((record) => record?.coords)).toEqual([expect.objectContaining({ latitude: 41, longitude: 29 })]);

    // Unmounting must remove the location listener: the second move, to 41.1, leaves the published
    // count at 1.
    view.unmount();
    memoryLocation.move(41.1, 29.0);
    await memoryLocation.settled();
    expect(published).toHaveLength(1);
    // The emitter is shared by the module, so the listener would outlive this case if it stayed
    // subscribed.
    emitter.unsubscribe('locationUpdated', listener);
  });

  it('registers a back handler that declines every press', async () => {
    renderWithPlatform(<App />, { stored: { onboarding: 'true' } });
    await settled();
    expect(memoryHardwareBack.handlerCount()).toBe(1);
    // False means the press was not handled, which leaves it to the system or to other handlers.
    expect(memoryHardwareBack.press()).toBe(false);
  });

  const I = ['initialize', 'setAdvertiserTracking:true'];
  it.each<[string, PlatformName, TrackingStatus, TrackingStatus, string[]]>([
    ['iOS, authorised before', 'ios', 'authorized', 'authorized', ['trackingStatus', ...I, 'requestTracking', ...I]],
    ['iOS, no prompt available', 'ios', 'unavailable', 'unavailable', ['trackingStatus', ...I, 'requestTracking']],
    ['iOS, prompt accepted', 'ios', 'not-determined', 'authorized', ['trackingStatus', 'requestTracking', ...I]],
    ['iOS, prompt refused', 'ios', 'not-determined', 'denied', ['trackingStatus', 'requestTracking']],
    ['iOS, refused before', 'ios', 'denied', 'authorized', ['trackingStatus', 'requestTracking']],
    ['Android', 'android', 'not-determined', 'authorized', I],
    ['a browser', 'web', 'unavailable', 'unavailable', I],
  ])('advertising consent on %s', async (_, os, status, answer, calls) => {
    renderWithPlatform(<App />, { stored: { onboarding: 'true' }, os, tracking: { status, answer } });
    await settled();
    await waitFor(() => expect(memoryAttribution.calls()).toEqual(calls));
  });

  it.each([
    ['advertising consent', () => memoryAttribution.failWith(new Error('sdk down'))],
    ['analytics', () => memoryAnalytics.failWith(new Error('analytics down'))],
  ])('a failing %s step stops only itself', async (step, fail) => {
    // The failure is set before the render, so the step meets it on its first run. This case does
    // not use settled, as a failing analytics step may leave no event to wait for.
    renderWithPlatform(<App />, { stored: { onboarding: 'true' }, os: 'android', prepare: fail });
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    await waitFor(() => expect(logs.errors()).toEqual([expect.stringContaining(`Start-up step failed (${step}):`)]));
    expect(memoryStatusBar.content()).toBe('dark');
    expect(memoryHardwareBack.handlerCount()).toBe(1);
    expect(memoryNetwork.listenerCount()).toBe(1);
    // Checks the other step of the pair: consent must have completed when analytics fails, and the
    // analytics event must arrive when consent fails.
    if (step === 'analytics') expect(memoryAttribution.calls()).toEqual(I);
    else await waitFor(() => expect(memoryAnalytics.events()).toHaveLength(1));
  });

  it('shows the introduction when the store cannot be read, and past it the start-up steps fail alone', async () => {
    // The stored flag says the introduction is finished, but reading it fails, so it counts as a
    // first run and the skip button appears.
    renderWithPlatform(<App />, { stored: { onboarding: 'true' }, prepare: () => memoryStorage.failWith(new Error('store locked')) });
    fireEvent.press(await screen.findByTestId('onboarding-skip'));
    // The location set-up stores its settings and the log-in routine reads the flag: both fail alone.
    await waitFor(() => expect(logs.errors()).toHaveLength(4));
    // Together with the count of four, this accepts exactly these errors in any order, as the
    // failing steps do not wait for each other.
    expect(logs.errors()).toEqual(
      expect.arrayContaining([
        expect.stringContaining('The first-run flag could not be read: Error: store locked'),
        expect.stringContaining('onboarding could not be stored'),
        expect.stringMatching(/^error Error: store locked/),
        expect.stringContaining('Start-up step failed (background location): Error: store locked'),
      ]),
    );
  });
});
