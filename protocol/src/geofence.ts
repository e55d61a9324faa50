import { Type, type Static } from '@sinclair/typebox/type';

/** An area as the tracker lists it and as the background location service watches it. */
export const GeofenceDefinition = Type.Object({
  identifier: Type.String({ minLength: 1, maxLength: 200 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  notifyOnEntry: Type.Boolean(),
  notifyOnExit: Type.Boolean(),
});
export type GeofenceDefinition = Static<typeof GeofenceDefinition>;
