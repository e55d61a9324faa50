/*
 * Opens the web page screen through a real native stack and plays the page's part with the
 * in-memory web view. Each test presses a button on a first screen to get there, then has
 * memoryWebView finish a load, post a message or follow a link, and reads the title bar. That web
 * view is one object shared by the tests, so it is reset before each of them.
 */
import { Button, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation/navigationTypes';
import { memoryWebView } from '../../platform/webview/memory';
import { renderWithPlatform } from '../../testing/render';
import { Web } from './Web';

const Stack = createNativeStackNavigator<RootStackParamList>();
const HELP = 'https://tavrin.example/help';

// A stack whose first screen opens the page, as the profile's rows do.
function renderOpened() {
  renderWithPlatform(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Router">
        {({ navigation }) => (
          <View testID="opener">
            <Button title="Help" onPress={() => navigation.navigate('WebView', { uri: HELP })} />
          </View>
        )}
      </Stack.Screen>
      <Stack.Screen name="WebView" component={Web} />
    </Stack.Navigator>,
    { navigation: true },
  );
}

async function openHelp() {
  renderOpened();
  // The stack mounts the page after the press, so the page is awaited before a test goes on.
  await userEvent.setup().press(screen.getByText('Help'));
  expect(await screen.findByTestId('web-page')).toBeOnTheScreen();
}

/**
 * Compares the whole text, so that "Help" would not pass for "Help and Support".
 */
function expectTitle(title: string) {
  expect(screen.getByTestId('web-title')).toHaveTextContent(title, { exact: true });
}

// Without the reset, `loaded` could still hold addresses from an earlier test and the exact list
// comparisons would fail.
beforeEach(() => memoryWebView.reset());

describe('Web', () => {
  it('loads the uri and shows an empty title until the page reports one', async () => {
    await openHelp();
    expect(memoryWebView.loaded).toEqual([HELP]);
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expectTitle('');
  });

  it('replaces the title with each message: load titles, the page’s own messages, followed links', async () => {
    await openHelp();
    act(() => memoryWebView.finishLoad('Help and Support'));
    expectTitle('Help and Support');

    act(() => memoryWebView.post('Chat opened'));
    expectTitle('Chat opened');

    // A followed link joins `loaded` behind the route's own uri; the title is checked once the new
    // page has finished loading.
    act(() => memoryWebView.follow('https://tavrin.example/faq'));
    act(() => memoryWebView.finishLoad('FAQ'));
    expectTitle('FAQ');
    expect(memoryWebView.loaded).toEqual([HELP, 'https://tavrin.example/faq']);

    // A page without a document title (or a failed load) reports an empty one.
    act(() => memoryWebView.finishLoad(''));
    expectTitle('');
  });

  it('Done returns to the opener, also after links were followed', async () => {
    await openHelp();
    act(() => memoryWebView.follow('https://tavrin.example/faq'));
    act(() => memoryWebView.finishLoad('FAQ'));
    await userEvent.setup().press(screen.getByTestId('web-done'));
    // One press leaves the screen although two addresses were loaded: Done pops the stack and does
    // not step back through the links.
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByTestId('opener')).toBeOnTheScreen();
  });
});
