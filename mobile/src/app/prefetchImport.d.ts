/**
 * Metro's prefetch of a lazily loaded module: its bundle is fetched and registered, not run (the
 * next `import()` of the same path runs it). Metro resolves the path as it does an `import()`'s.
 */
declare function __prefetchImport(path: string): void;
