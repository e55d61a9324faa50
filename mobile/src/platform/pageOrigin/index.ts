import type { PageOrigin } from './types';

// A phone app is installed, not served from a page.
export const pageOrigin: PageOrigin = null;
