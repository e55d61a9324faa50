import type { PhoneNumberRecord } from '@tavrin/protocol';
import { logger } from '../../store/logger';
import { trackerClient } from '../trackerClient';

/**
 * Tells the tracker whether the own phone shares, so that viewers see "Paused" rather than an old
 * time. Never fails: a lost report is sent again at the next start.
 */
export async function reportSharing(own: PhoneNumberRecord | null, sharing: boolean, client = trackerClient): Promise<void> {
  if (!own) return;
  const outcome = await client.request('sharing/set', { telefon: own.GeneralNumber, paused: !sharing });
  if (!outcome.ok) logger.error('The sharing switch could not be reported:', outcome.error);
}
