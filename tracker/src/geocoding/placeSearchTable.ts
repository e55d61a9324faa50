export interface PlaceSearchTable {
  /** The search text as normalised (see `placeSearchKey`). */
  query: string;
  /** JSON text of the places found, best first. */
  places: string;
  fetched_at: number;
}
