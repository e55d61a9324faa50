import { Type, type Static } from '@sinclair/typebox/type';

/** The longest name of an area, in UTF-16 code units as the schema counts them. */
export const AREA_NAME_MAX_LENGTH = 200;

/** An area as the tracker lists it and as the background location service watches it. */
export const GeofenceDefinition = Type.Object({
  identifier: Type.String({ minLength: 1, maxLength: AREA_NAME_MAX_LENGTH }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  notifyOnEntry: Type.Boolean(),
  notifyOnExit: Type.Boolean(),
});
export type GeofenceDefinition = Static<typeof GeofenceDefinition>;
