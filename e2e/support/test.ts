import { expect, test as base, type BrowserContext } from '@playwright/test';

export { expect };

const BINDING = 'reportCspViolation';

type Reporting = Window & { [BINDING]?: (text: string) => void };

/**
 * Collects the Content-Security-Policy violations of the context's pages: the tracker's
 * policy must let the whole app run. A test that opens contexts of its own watches them too.
 */
export async function watchCspViolations(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding(BINDING, (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as Reporting)[binding as typeof BINDING]?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  }, BINDING);
}

type WithConnection = Navigator & { connection?: EventTarget };

/**
 * Chromium's headless shell answers DevTools' offline emulation with the window's `online` and
 * `offline` events but not with the `change` of `navigator.connection`, which is what the app's
 * network library listens to where that object exists (as every Chromium has it). The page hears
 * that change as a full Chromium would send it.
 */
async function forwardConnectionChanges(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const { connection } = navigator as WithConnection;
    if (!connection) return;
    for (const name of ['online', 'offline']) window.addEventListener(name, () => connection.dispatchEvent(new Event('change')));
  });
}

/**
 * Playwright's test, asserting after every test that no page reported a CSP violation; its
 * context's pages hear offline emulation as in a full Chromium.
 */
export const test = base.extend<{ cspViolations: string[]; connectionChanges: null }>({
  connectionChanges: [
    async ({ context }, use) => {
      await forwardConnectionChanges(context);
      await use(null);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await watchCspViolations(context, violations);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
