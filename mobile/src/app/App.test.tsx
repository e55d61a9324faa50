import { screen } from '@testing-library/react-native';
import { renderWithPlatform } from '../testing/render';
import { App } from './App';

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
});
