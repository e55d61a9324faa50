import { EXPORT_FILES, EXPORT_MAX_DAYS, type ExportFormat, type PhoneNumberRecord } from '@tavrin/protocol';

import type { TranslationKey } from '../../i18n/tables/en';
import { files } from '../../platform/files';
import type { SaveOutcome } from '../../platform/files/types';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { localTimestamp } from '../../tracking/positionRecord';
import { useAccountMutation } from '../account/useAccountMutation';
import { trackerClient } from '../trackerClient';

/** A file of many days takes the tracker longer than a reply. */
const EXPORT_TIMEOUT_MS = 120_000;

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const dayText = (date: Date) => localTimestamp(startOfDay(date)).slice(0, 10);

/** The days from `first` to `last`, both included, counted on the calendar. */
export function daysBetween(first: Date, last: Date): number {
  const utcDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utcDay(last) - utcDay(first)) / 86_400_000) + 1;
}

/** The range from the start of `first` to the start of the day after `last`, in the phone's zone. */
export function exportRange(first: Date, last: Date): { start: string; end: string } {
  const end = startOfDay(last);
  end.setDate(end.getDate() + 1);
  return { start: localTimestamp(startOfDay(first)), end: localTimestamp(end) };
}

/** The days and the format of an export. */
export interface ExportChoice {
  first: Date;
  last: Date;
  format: ExportFormat;
}

/** How an export ended. */
export type ExportOutcome =
  | { kind: 'saved'; how: SaveOutcome }
  /** The days run backwards or past the most one export takes. */
  | { kind: 'too-long' }
  | { kind: 'not-registered' }
  | { kind: 'failed'; reason: TranslationKey };

/**
 * Fetches the own positions of the days from `first` to `last` in `format` and hands the file over
 * (the share sheet on phones, a download in browsers). Never fails: a failure ends as `failed`.
 */
export async function exportHistory(
  own: PhoneNumberRecord | null,
  { first, last, format }: ExportChoice,
  client = trackerClient,
): Promise<ExportOutcome> {
  const days = daysBetween(first, last);
  if (days < 1 || days > EXPORT_MAX_DAYS) return { kind: 'too-long' };
  if (!own) return { kind: 'not-registered' };
  const outcome = await client.requestFile(
    'history/export',
    { telefon: own.GeneralNumber, ...exportRange(first, last), format },
    EXPORT_TIMEOUT_MS,
  );
  if (!outcome.ok) return { kind: 'failed', reason: failureText(outcome.failure) };
  const { mediaType, extension } = EXPORT_FILES[format];
  const range = days === 1 ? dayText(first) : `${dayText(first)}_${dayText(last)}`;
  try {
    return { kind: 'saved', how: await files.save({ name: `tavrin-${range}.${extension}`, mediaType, text: outcome.reply }) };
  } catch (error) {
    logger.error('The export file could not be handed over:', error);
    return { kind: 'failed', reason: 'export_not_made' };
  }
}

/** Exports the own history: a request that reads, but hands a file over, so a mutation rather than a query. */
export function useExportHistory() {
  return useAccountMutation((own, choice: ExportChoice) => exportHistory(own, choice));
}
