import type { GeofenceDefinition } from '@tavrin/protocol';
import type { KeyValueStore } from '../platform/storage/types';
import { STORED, readStored, writeStored } from '../store/keys';

/** The geofence definitions that the service watches, kept in the store. Changes run one at a time. */
export class GeofenceBook {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore) {}

  async list(): Promise<GeofenceDefinition[]> {
    await this.chain.catch(() => undefined);
    return this.read();
  }

  /**
   * Replaces the list with `change(list)`; `apply` hands the new list to the platform first, and
   * the list is stored only when that succeeded.
   */
  update(
    change: (list: GeofenceDefinition[]) => GeofenceDefinition[],
    apply: (list: GeofenceDefinition[]) => Promise<void> = async () => undefined,
  ): Promise<GeofenceDefinition[]> {
    const run = this.chain.then(async () => {
      const next = change(await this.read());
      await apply(next);
      await writeStored(this.storage, STORED.geofences, next);
      return next;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<GeofenceDefinition[]> {
    return (await readStored(this.storage, STORED.geofences)) ?? [];
  }
}

/** Fails for an empty identifier, as the service's existence test does. */
export function requireIdentifier(identifier: string): void {
  if (!identifier) throw new Error('A geofence needs a non-empty identifier');
}
