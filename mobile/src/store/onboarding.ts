import { storage } from '../platform/storage';
import { STORE_KEYS } from './keys';

const COMPLETED = 'true';

/** Whether the first-run introduction was completed: only the exact text "true" counts. */
export async function readOnboardingCompleted(): Promise<boolean> {
  return (await storage.getItem(STORE_KEYS.onboarding)) === COMPLETED;
}

export async function writeOnboardingCompleted(): Promise<void> {
  await storage.setItem(STORE_KEYS.onboarding, COMPLETED);
}
