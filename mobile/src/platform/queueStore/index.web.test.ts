import { deserialize, serialize } from 'node:v8';
import 'fake-indexeddb/auto';
import { describeQueueStoreContract } from '../../testing/queueStoreContract';
import { queueStore } from './index.web';

// jsdom leaves out structuredClone, which browsers and fake-indexeddb's stores use for every record.
globalThis.structuredClone = <T>(value: T): T => deserialize(serialize(value)) as T;

describeQueueStoreContract('IndexedDB', () => queueStore);
