import { Type, type Static } from '@sinclair/typebox/type';

/**
 * One position as the background location service records it. The tracker and
 * the app read only the members named here; every other member passes through.
 */
export const Coords = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    accuracy: Type.Optional(Type.Number()),
  },
  { additionalProperties: true },
);

export const PositionRecord = Type.Object(
  {
    coords: Coords,
    /** ISO 8601 time of the fix, with the phone's offset where it has one. */
    timestamp: Type.Optional(Type.String({ maxLength: 64 })),
    /** Unique id of the fix; a retried upload carries the same one. */
    uuid: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    battery: Type.Optional(Type.Object({ level: Type.Optional(Type.Number({ minimum: -1, maximum: 1 })) }, { additionalProperties: true })),
    activity: Type.Optional(Type.Object({ type: Type.Optional(Type.String({ maxLength: 64 })) }, { additionalProperties: true })),
  },
  { additionalProperties: true },
);
export type PositionRecord = Static<typeof PositionRecord>;
