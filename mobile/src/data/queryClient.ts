import { QueryClient, focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The cache of the tracker's state that every screen shares. A request is tried once, as the
 * client promises (what a failure means is each screen's to say); queries are asked again when the
 * app comes back to the foreground. Without a network the screens stay built beneath a banner or
 * the offline page; a request made meanwhile fails and is told, as any failure is.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: true },
    mutations: { retry: false },
  },
});

focusManager.setEventListener((focused) => {
  const subscription = AppState.addEventListener('change', (state) => focused(state === 'active'));
  return () => subscription.remove();
});
