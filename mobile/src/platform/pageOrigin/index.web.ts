/*
 * Reads the page's origin once, at module load.
 */
import type { PageOrigin } from './types';

/**
 * `satisfies` checks the type yet keeps it `string`, without null.
 */
export const pageOrigin = window.location.origin satisfies PageOrigin;
