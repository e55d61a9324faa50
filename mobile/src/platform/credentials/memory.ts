/*
 * Keeps credentials in memory; both exports come from one text store, so they belong together.
 */
import { createMemoryTextStore } from '../memory/textStore';
import type { CredentialStore } from './types';

const memory = createMemoryTextStore();

export const credentials: CredentialStore = memory.store;
export const memoryCredentials = memory.control;
