import { logger } from '../store/logger';
import { onboardingCompletedNow, readOnboardingCompleted } from '../store/onboarding';

/** Whether the introduction was finished; an unreadable store would otherwise hold the loading page for good, so it counts as a first run. */
export async function readFirstRun(): Promise<boolean> {
  try {
    return await readOnboardingCompleted();
  } catch (error) {
    logger.error('The first-run flag could not be read:', error);
    return false;
  }
}

/** The first-run flag where the store tells it at once (a browser's), so that the first render draws the first screen; null elsewhere. */
export function firstRunNow(): boolean | null {
  return onboardingCompletedNow() ?? null;
}
