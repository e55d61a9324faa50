/*
 * What the app loads after its first screen: the navigation with every screen after the
 * introduction, the start-up steps (location service, log-in, network monitor), the offline banner
 * and page, the notice of a new version and the app's own alerts. One bundle, so that what its parts share is never fetched with the first page; the map
 * library, the code scanner, the numbering plans and the reply checks still come on first use.
 */
export { AlertHost } from '../platform/alert';
export { Navigation } from './Navigation';
export { OfflineBanner } from './OfflineBanner';
export { OfflinePage } from './OfflinePage';
export { UpdateNotice } from './UpdateNotice';
export { startUp } from './startup';
