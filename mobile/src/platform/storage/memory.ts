/*
 * Splits one in-memory text store into the side the app uses and the side a test controls.
 */
import { createMemoryTextStore } from '../memory/textStore';
import { memoryTrace } from '../memory/trace';
import type { KeyValueStore } from './types';

const memory = createMemoryTextStore((key) => memoryTrace.record(`storage.getItem:${key}`));

export const storage: KeyValueStore = memory.store;
export const memoryStorage = memory.control;
