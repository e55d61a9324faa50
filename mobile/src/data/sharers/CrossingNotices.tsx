import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { push } from '../../platform/push';
import { storage } from '../../platform/storage';
import { crossingLine } from '../positions/crossingLine';
import { STORED, readStored, writeStored } from '../../store/keys';
import { logger } from '../../store/logger';
import { useAccount } from '../account/AccountProvider';
import { failureOf } from '../trackerClient';
import { crossingNews } from './crossingNews';
import { CROSSING_POLL_MS, sharersQuery, type Sharer } from './sharers';

/**
 * Tells the crossings that the list brings and were not told before. What was told is kept first,
 * and only then shown: a store that cannot be written tells nothing rather than the same twice.
 */
async function tellNews(own: string, sharers: readonly Sharer[]): Promise<void> {
  try {
    const known = await readStored(storage, STORED.notifiedCrossings);
    const { notices, known: after } = crossingNews(known, own, sharers);
    if (JSON.stringify(after) !== JSON.stringify(known)) await writeStored(storage, STORED.notifiedCrossings, after);
    for (const { telefon, crossing } of notices) push.showNotification(telefon, crossingLine(crossing));
  } catch (error) {
    logger.error('The crossings of those who share could not be told:', error);
  }
}

const signedOut = (error: Error | null) => error !== null && failureOf(error) === 'signedOut';

/**
 * The owner of crossing notices, drawn once beneath the screens: while a number is registered and
 * signed in, asks who shares every `CROSSING_POLL_MS` (one request for all of them, which a shown
 * track screen's faster poll stands in for) and tells each new crossing once, also after a restart.
 * Where the app shows its notifications itself (a browser) it asks on while its page is hidden too;
 * phones hear of crossings from the push service instead. A token the tracker refused ends the polls.
 */
export function CrossingNotices(): null {
  const { account, loaded } = useAccount();
  const own = account.signedIn ? account.record?.GeneralNumber : undefined;
  const { data } = useQuery({
    ...sharersQuery(own ?? ''),
    enabled: loaded && own !== undefined,
    refetchInterval: (query) => (signedOut(query.state.error) ? false : CROSSING_POLL_MS),
    refetchIntervalInBackground: push.notifiesInApp,
  });
  // One list is told after the other, so that none reads what is known before the last one wrote it.
  const telling = useRef(Promise.resolve());
  useEffect(() => {
    if (own === undefined || data === undefined) return;
    telling.current = telling.current.then(() => tellNews(own, data));
  }, [own, data]);
  return null;
}
