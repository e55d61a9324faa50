import { chromiumPath } from './chromium';
import { startSystem } from './system';

/** One system for the whole run; each test uses fresh browser contexts and fresh numbers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  chromiumPath();
  const system = await startSystem();
  process.env.TAVRIN_E2E_URL = system.url;
  return () => system.stop();
}
