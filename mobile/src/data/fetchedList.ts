import type { UseQueryResult } from '@tanstack/react-query';
import type { TranslationKey } from '../i18n/tables/en';
import { failureText } from '../server/requestFailure';
import { failureOf } from './trackerClient';

/**
 * A list as the tracker last gave it, and whether asking for it failed. A list that could not be
 * fetched is never told as an empty one: `items` stays undefined until the tracker answers.
 */
export interface FetchedList<T> {
  /** What the tracker listed last; undefined while it has not answered yet. */
  items: readonly T[] | undefined;
  /** Why the latest asking failed, while it did (the list shown is then an older one, if any). */
  failure: TranslationKey | undefined;
  /** Asks the tracker again. */
  retry(): void;
}

/** The list state of a query whose data is a list. */
export function fetchedList<T>(query: UseQueryResult<readonly T[]>): FetchedList<T> {
  return {
    items: query.data,
    failure: query.isError ? failureText(failureOf(query.error)) : undefined,
    retry: () => void query.refetch(),
  };
}
