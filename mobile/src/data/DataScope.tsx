import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AccountProvider } from './account/AccountProvider';
import { queryClient } from './queryClient';

/** What every screen that shows the tracker's state stands in: the shared query cache and the account. */
export function DataScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AccountProvider>{children}</AccountProvider>
    </QueryClientProvider>
  );
}
