import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryInert } from '../platform/inert/memory';
import { memoryNetwork } from '../platform/network/memory';
import { renderWithPlatform as renderWithDevice, type RenderOptions } from '../testing/render';
import { App } from './App';

// The track screen asks for the own position at once; with location refused it takes none, so no
// 30 s position query outlives a test of the root.
const renderWithPlatform = (ui: ReactElement, options: RenderOptions = {}) =>
  renderWithDevice(ui, { location: { authorization: 'denied' }, ...options });

const completed = { onboarding: 'true' };
const settingsTab = () => screen.getByRole('button', { name: 'Settings' });

describe('App', () => {
  it.each([
    ['true', 'main-screen'],
    ['True', 'onboarding'],
    ['1', 'onboarding'],
    ['', 'onboarding'],
    [undefined, 'onboarding'],
  ])('onboarding flag %p opens %s', async (flag, shown) => {
    renderWithPlatform(<App />, { stored: flag === undefined ? {} : { onboarding: flag } });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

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
    expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Areas' })).not.toBeSelected();
    expect(settingsTab()).not.toBeSelected();
  });

  it('keeps the tabs not selected out of the focus order, and the selected one in it', async () => {
    renderWithPlatform(<App />, { stored: completed });
    await screen.findByTestId('main-screen');
    await waitFor(() => expect(memoryInert.count()).toBe(2));
    fireEvent.press(settingsTab());
    await waitFor(() => expect(settingsTab()).toBeSelected());
    expect(memoryInert.count()).toBe(2);
    // The raised middle tab has no label, but a name.
    expect(screen.getByRole('button', { name: 'Track' })).not.toBeSelected();
  });

  it.each([
    ['not connected', false],
    ['not yet determined', null],
  ])('shows only the offline page while the network is %s', async (_, connected) => {
    renderWithPlatform(<App />, { stored: completed, connected });
    expect(await screen.findByTestId('offline-page')).toBeTruthy();
    expect(screen.queryByTestId('main-screen')).toBeNull();
  });

  it('replaces the navigation while offline and rebuilds it at its first route when the network returns', async () => {
    renderWithPlatform(<App />, { stored: completed });
    await screen.findByTestId('main-screen');
    fireEvent.press(settingsTab());
    expect(settingsTab()).toBeSelected();

    act(() => memoryNetwork.setConnected(false));
    expect(screen.getByTestId('offline-page')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen', { includeHiddenElements: true })).toBeNull();

    act(() => memoryNetwork.setConnected(true));
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(settingsTab()).not.toBeSelected();
  });
});
