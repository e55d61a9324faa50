/** How deep a request body may nest objects and arrays; a position record with its members needs a few levels. */
export const MAX_JSON_DEPTH = 32;
