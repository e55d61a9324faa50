import { storage } from '../platform/storage';
import { STORED, readStored, writeStored } from './keys';

/** Whether the first-run introduction was completed: only the exact text "true" counts. */
export async function readOnboardingCompleted(): Promise<boolean> {
  return (await readStored(storage, STORED.onboarding)) === true;
}

export async function writeOnboardingCompleted(): Promise<void> {
  await writeStored(storage, STORED.onboarding, true);
}
