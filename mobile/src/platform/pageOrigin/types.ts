/** The origin (scheme, host, port) that served the running app; null when no page served it. */
export type PageOrigin = string | null;
