/** The tile server that link pages' maps are drawn from, through the tracker. */
export interface TileSettings {
  /** A URL with `{z}`, `{x}` and `{y}`; absent: the page draws the position without a map. */
  url: string | undefined;
  /** The credit that the tile server asks for, shown on the map. */
  attribution: string;
  /** How the tracker names itself to the tile server (their policies ask for it). */
  userAgent: string;
}

export interface Tile {
  type: string;
  body: Buffer;
}

/** The upstream did not give a usable tile. */
export class TileError extends Error {
  override name = 'TileError';
}

const TIMEOUT_MS = 5_000;
/** Larger answers are no map tile. */
const MAX_TILE_BYTES = 512 * 1024;
/** Tiles kept in memory (about 10 MiB of ordinary tiles), the least recently used dropped first. */
const CACHE_TILES = 400;
const CACHE_MS = 24 * 60 * 60 * 1000;

/**
 * Fetches tiles from the tile server and keeps the recent ones, so that the viewers of a link share
 * one request per tile and the page never asks another origin. Concurrent requests for one tile
 * wait on the same fetch.
 */
export function createTileProxy({ url, userAgent }: TileSettings, now: () => number = Date.now) {
  const cache = new Map<string, { tile: Tile; fetchedAt: number }>();
  const inFlight = new Map<string, Promise<Tile>>();

  async function fetchTile(template: string, z: number, x: number, y: number): Promise<Tile> {
    const target = template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)).replace('{s}', 'a');
    let response: Response;
    try {
      response = await fetch(target, { headers: { 'User-Agent': userAgent }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (error) {
      throw new TileError('the tile server did not answer', { cause: error });
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) throw new TileError(`the tile server answered HTTP ${response.status} ${type}`);
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > MAX_TILE_BYTES) throw new TileError('the tile server answered with more than a tile');
    return { type, body };
  }

  return {
    enabled: url !== undefined,
    /** The tile at zoom `z`, column `x` and row `y`, which the caller has checked are in range. */
    async tile(z: number, x: number, y: number): Promise<Tile> {
      if (url === undefined) throw new TileError('no tile server is set');
      const key = `${z}/${x}/${y}`;
      const cached = cache.get(key);
      if (cached !== undefined && now() - cached.fetchedAt < CACHE_MS) {
        // Moved to the end: the most recently used.
        cache.delete(key);
        cache.set(key, cached);
        return cached.tile;
      }
      let pending = inFlight.get(key);
      if (pending === undefined) {
        pending = fetchTile(url, z, x, y).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      const tile = await pending;
      cache.delete(key);
      cache.set(key, { tile, fetchedAt: now() });
      if (cache.size > CACHE_TILES) cache.delete(cache.keys().next().value ?? key);
      return tile;
    },
  };
}

export type TileProxy = ReturnType<typeof createTileProxy>;
