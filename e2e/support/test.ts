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

/** Playwright's test, asserting after every test that no page reported a CSP violation. */
export const test = base.extend<{ cspViolations: string[] }>({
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
