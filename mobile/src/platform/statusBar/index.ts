import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBar } from './types';

// expo-status-bar sets the system bar on phones and does nothing in a browser, which has none.
export const statusBar: StatusBar = {
  setContent: (content) => setStatusBarStyle(content),
};
