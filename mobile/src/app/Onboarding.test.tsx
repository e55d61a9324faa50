import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { memoryStorage } from '../platform/storage/memory';
import { renderWithPlatform } from '../testing/render';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { Onboarding } from './Onboarding';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderOnboarding() {
  renderWithPlatform(
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router">{() => <Text testID="router">tabs</Text>}</Stack.Screen>
      <Stack.Screen name="Onboarding" component={Onboarding} />
    </Stack.Navigator>,
    { navigation: true },
  );
}

describe('Onboarding', () => {
  it('walks through the three pages with Continue and finishes with Start', async () => {
    renderOnboarding();
    const user = userEvent.setup();
    expect(screen.getByText('Share Your Location')).toBeOnTheScreen();

    await user.press(screen.getByTestId('onboarding-continue'));
    expect(screen.getByTestId('onboarding-page-2')).toBeOnTheScreen();
    expect(screen.getByText('Find Your Friends')).toBeOnTheScreen();

    await user.press(screen.getByTestId('onboarding-continue'));
    expect(screen.getByText('Define Areas')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-continue')).toBeNull();
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    expect(memoryStorage.entries()).toEqual({});

    await user.press(screen.getByTestId('onboarding-start'));
    expect(await screen.findByTestId('router')).toBeOnTheScreen();
    expect(memoryStorage.entries()).toEqual({ onboarding: 'true' });
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('Start on the first page skips the rest the same way', async () => {
    renderOnboarding();
    await userEvent.setup().press(screen.getByTestId('onboarding-skip'));
    expect(await screen.findByTestId('router')).toBeOnTheScreen();
    expect(memoryStorage.entries()).toEqual({ onboarding: 'true' });
  });

  it('still reaches the app when the store cannot be written', async () => {
    const failure = new Error('disk full');
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderOnboarding();
      memoryStorage.failWith(failure);
      await userEvent.setup().press(screen.getByTestId('onboarding-skip'));
      await waitFor(() => expect(screen.getByTestId('router')).toBeOnTheScreen());
      expect(errorLog).toHaveBeenCalledWith(expect.any(String), failure);
    } finally {
      errorLog.mockRestore();
    }
  });
});
