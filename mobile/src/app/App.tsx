import { PLATFORMS } from '@tavrin/protocol';
import { Text } from 'react-native';

export function App() {
  return <Text>{PLATFORMS.join(' ')}</Text>;
}
