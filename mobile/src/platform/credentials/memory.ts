import { createMemoryTextStore } from '../memory/textStore';
import type { CredentialStore } from './types';

const memory = createMemoryTextStore();

export const credentials = memory.store satisfies CredentialStore;
export const memoryCredentials = memory.control;
