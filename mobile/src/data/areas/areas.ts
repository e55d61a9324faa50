import type { GeofenceDefinition } from '@tavrin/protocol';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { areaChange, type AreaChange } from './areaChange';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { syncGeofences } from '../../tracking/syncGeofences';
import { useAccount } from '../account/AccountProvider';
import { queryKeys } from '../queryKeys';
import { fetchedList, type FetchedList } from '../fetchedList';
import { successOf, trackerClient } from '../trackerClient';
import { useShown } from '../useShown';

/** The user's areas as the tracker holds them, asked whenever the screen is shown; a failure keeps the list and says why. */
export function useAreas(): FetchedList<GeofenceDefinition> {
  const { account, loaded } = useAccount();
  const numara = account.record?.GeneralNumber;
  // Asked each time the screen is shown: a tab that is built but not selected waits.
  const shown = useShown();
  const query = useQuery({
    queryKey: queryKeys.areas(numara),
    queryFn: async (): Promise<readonly GeofenceDefinition[]> => successOf(await trackerClient.request('geofence-list', { numara })).data,
    enabled: loaded && shown,
  });
  return fetchedList(query);
}

/** An add or a remove of one of the own areas. */
export type AreaEdit = { add: GeofenceDefinition } | { remove: string };

/**
 * Sends an add or a remove for the registered number. A change made reloads the list and brings
 * the device's geofences up to date at once (a saved area is watched from now, not from the next
 * launch); a refusal or a failure says why.
 */
export function useChangeArea() {
  const { current } = useAccount();
  const queries = useQueryClient();
  const { mutateAsync } = useMutation({
    async mutationFn(edit: AreaEdit): Promise<AreaChange> {
      const numara = (await current()).record?.GeneralNumber ?? '';
      const outcome =
        'add' in edit
          ? await trackerClient.request('geofence-add', { numara, ...edit.add })
          : await trackerClient.request('geofence-remove', { numara, identifier: edit.remove });
      return outcome.ok ? areaChange(outcome.reply.status) : { kind: 'refused', message: failureText(outcome.failure) };
    },
    async onSuccess(change) {
      if (change.kind !== 'saved') return;
      syncGeofences((await current()).record).catch((error: unknown) =>
        logger.error('The geofences could not be brought up to date:', error),
      );
      await queries.invalidateQueries({ queryKey: ['areas'] });
    },
  });
  return mutateAsync;
}
