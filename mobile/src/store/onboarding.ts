import { storage } from '../platform/storage';
import { STORED, readStored, writeStored } from './keys';

/** Whether the first-run introduction was completed: only the exact text "true" counts. */
export async function readOnboardingCompleted(): Promise<boolean> {
  return (await readStored(storage, STORED.onboarding)) === true;
}

/**
 * The same, without waiting, where the store can answer at once; undefined where it cannot (or
 * failed: the waiting read then reports it).
 */
export function onboardingCompletedNow(): boolean | undefined {
  try {
    const text = storage.getItemNow?.(STORED.onboarding.name);
    return text === undefined ? undefined : text !== null && STORED.onboarding.parse(text) === true;
  } catch {
    return undefined;
  }
}

export async function writeOnboardingCompleted(): Promise<void> {
  await writeStored(storage, STORED.onboarding, true);
}
