import { Type, type Static } from '@sinclair/typebox/type';

/**
 * The tracker's address service under `geocoding/`, in the forms of Nominatim's own queries and
 * replies, so that an app can ask either the tracker or Nominatim itself.
 */

/** A decimal number as `String(number)` writes it, exponent included. */
const Coordinate = Type.String({ pattern: '^-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?$', maxLength: 32 });

/** GET `geocoding/reverse`: Nominatim's "reverse" query; other members of it (zoom, language) are ignored. */
export const ReverseQuery = Type.Object({ lat: Coordinate, lon: Coordinate, format: Type.Optional(Type.Literal('json')) });

/** Nominatim's reply: `display_name`, or `error` for a point without an address. */
export const ReverseReply = Type.Object({ display_name: Type.Optional(Type.String()), error: Type.Optional(Type.String()) });

/** The longest place name that a search takes. */
export const PLACE_QUERY_MAX_LENGTH = 200;
/** The most places that one search gives. */
export const PLACES_MAX = 5;

/**
 * GET `geocoding/search`: Nominatim's free-form "search" query. Nominatim's policy forbids
 * searching as the user types: ask once the name is entered.
 */
export const SearchQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: PLACE_QUERY_MAX_LENGTH }),
  format: Type.Optional(Type.Literal('json')),
});

/** One place found, as Nominatim writes it: the coordinate as decimal texts. */
export const Place = Type.Object({ display_name: Type.String(), lat: Type.String(), lon: Type.String() });

/** The places found, best first (at most `PLACES_MAX`); an empty list where none is known. */
export const SearchReply = Type.Array(Place);

export type ReverseQuery = Static<typeof ReverseQuery>;
export type ReverseReply = Static<typeof ReverseReply>;
export type SearchQuery = Static<typeof SearchQuery>;
export type Place = Static<typeof Place>;
