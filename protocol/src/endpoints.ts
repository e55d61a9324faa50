import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox/type';
import { Reply, StatusReply } from './envelope';
import { GeofenceDefinition } from './geofence';
import { PhoneNumberRecord } from './phoneNumberRecord';
import { PositionRecord } from './position';

/** A phone number as sent; whether it is a full international number is the tracker's check. */
const PhoneNumber = Type.String({ maxLength: 32 });
/** The own number of the geofence paths, left out by a device that has no registered number. */
const OwnNumber = Type.Optional(PhoneNumber);
const DeviceId = Type.String({ minLength: 1, maxLength: 200 });

/** "DD/MM/YYYY". */
export const DATE_PATTERN = '^[0-9]{2}/[0-9]{2}/[0-9]{4}$';

/** The two crossings of an area that its watchers are told of. */
export const CROSSING_ACTIONS = ['ENTER', 'EXIT'] as const;
export type CrossingAction = (typeof CROSSING_ACTIONS)[number];

const GeofenceEvent = Type.Object(
  {
    identifier: Type.String({ minLength: 1, maxLength: 200 }),
    /** "ENTER" or "EXIT" (any other text the service gives is kept as it is). */
    action: Type.Optional(Type.String({ maxLength: 32 })),
    /** The event's identity: a post sent again after a failure carries the same one and is stored once. */
    uuid: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    location: Type.Optional(PositionRecord),
    numara: OwnNumber,
  },
  { additionalProperties: true },
);

/** A phone's latest entry into or exit from one of its areas. */
const Crossing = Type.Object({
  /** The area's name. */
  identifier: Type.String(),
  action: Type.Union(CROSSING_ACTIONS.map((action) => Type.Literal(action))),
  /** ISO 8601 time of the crossing, with the phone's offset where it sent one. */
  time: Type.String(),
});

const PermissionEntry = Type.Object({
  IzinVerilenNo: Type.String(),
  /** Seconds since 1970-01-01 UTC. */
  Tarih: Type.Integer(),
});

const LastPosition = Type.Object({
  /** The last position record as the phone uploaded it. */
  extras: PositionRecord,
  /** Address text of that position; empty when the tracker holds none. */
  adres: Type.String(),
  /** Battery in percent, a whole number; -1 when the phone did not say. */
  sarj: Type.Integer(),
});

const DayPoint = Type.Object({
  lat: Type.Number(),
  long: Type.Number(),
  adres: Type.String(),
  /** ISO 8601 time of the position. */
  time: Type.String(),
});

function endpoint<Q extends TObject, R extends TSchema>(request: Q, reply: R) {
  return { request, reply };
}

/** Every path of the tracker: its request fields (besides the envelope) and its reply. */
export const endpoints = {
  'log-in': endpoint(
    Type.Object({
      telefon: PhoneNumber,
      /** Push token of the notification service, "-" when there is none. */
      fcm: Type.String({ maxLength: 4096 }),
      /** Apple push token, "-" or empty when there is none. */
      apn: Type.String({ maxLength: 4096 }),
      /**
       * The verification code sent to the number after "number-control"; left out
       * (or empty) by a re-login that proves itself with its token instead.
       */
      kod: Type.Optional(Type.String({ maxLength: 16 })),
    }),
    Reply(Type.Object({ token: Type.Optional(Type.String()) })),
  ),
  'number-control': endpoint(
    Type.Object({ session: DeviceId, telefon: PhoneNumber }),
    Reply(
      Type.Object({
        status: Type.Boolean(),
        /** With "code-pending": seconds until a new code may be asked for. */
        resendIn: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
    ),
  ),
  'phone-details/set': endpoint(
    Type.Object({
      ulke: Type.String({ maxLength: 8 }),
      data: PhoneNumberRecord,
      dil: Type.String({ maxLength: 16 }),
      extras: Type.Object({}, { additionalProperties: true }),
    }),
    StatusReply,
  ),
  'bg-geo': endpoint(Type.Object({ deviceId: DeviceId, location: PositionRecord }), StatusReply),
  'geofence-event': endpoint(GeofenceEvent, StatusReply),
  'geofence-tracking': endpoint(Type.Object({ numara: OwnNumber }), Reply(Type.Array(GeofenceDefinition))),
  'geofence-list': endpoint(Type.Object({ numara: OwnNumber }), Reply(Type.Array(GeofenceDefinition))),
  'geofence-add': endpoint(Type.Composite([Type.Object({ numara: OwnNumber }), GeofenceDefinition]), StatusReply),
  'geofence-remove': endpoint(Type.Object({ numara: OwnNumber, identifier: Type.String({ minLength: 1, maxLength: 200 }) }), StatusReply),
  /** The latest crossing of the number's areas, given only while its owner grants the caller. */
  'geofence-latest': endpoint(Type.Object({ telefon: PhoneNumber }), Reply(Type.Object({ crossing: Type.Optional(Crossing) }))),
  'check-permission': endpoint(
    Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber }),
    Reply(Type.Object({ status: Type.Boolean() })),
  ),
  'get-info': endpoint(Type.Object({ telefon: PhoneNumber }), Reply(Type.Object({ suan: Type.Optional(LastPosition) }))),
  'get-locs': endpoint(Type.Object({ telefon: PhoneNumber, date: Type.String({ pattern: DATE_PATTERN }) }), Reply(Type.Array(DayPoint))),
  'add-permission': endpoint(Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber }), StatusReply),
  'list-permission': endpoint(Type.Object({ telefon: PhoneNumber }), Reply(Type.Array(PermissionEntry))),
  'remove-permission': endpoint(Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber }), StatusReply),
  /**
   * Erases the caller's account: the number's binding, tokens, positions, grants given and
   * received, areas and crossings, phone details and pending codes. `telefon` is the own number.
   */
  'delete-account': endpoint(Type.Object({ telefon: PhoneNumber }), StatusReply),
};

export type EndpointPath = keyof typeof endpoints;
export const ENDPOINT_PATHS = Object.keys(endpoints) as EndpointPath[];

/** The fields a caller gives for a path (the request client adds the envelope). */
export type RequestFields<P extends EndpointPath> = Static<(typeof endpoints)[P]['request']>;
/** The reply of a path. */
export type ReplyOf<P extends EndpointPath> = Static<(typeof endpoints)[P]['reply']>;

/** A member that a body of this form must not have. */
const Absent = Type.Optional(Type.Never());

/**
 * The background location service's own upload to "bg-geo": the position
 * record's members beside `deviceId`, with the token as `Authorization: Bearer`.
 * It never carries the members of the app's form (the envelope and `location`),
 * so a body mixing the two forms fits neither.
 */
export const LocationUpload = Type.Object(
  { ...PositionRecord.properties, deviceId: DeviceId, location: Absent, hash: Absent, device_id: Absent, platform: Absent },
  { additionalProperties: true },
);
export type LocationUpload = Static<typeof LocationUpload>;

/** The most a request body may hold, and the most uploads that the list form of "bg-geo" carries. */
export const BODY_LIMIT_BYTES = 64 * 1024;
export const UPLOAD_LIST_MAX = 100;

/**
 * The list form of "bg-geo": uploads that waited on the phone, sent in one request, oldest first.
 * Each is an upload of its own (validated, stored once by its `uuid`); a tracker that knows only
 * the single form answers 400.
 */
export const LocationUploadList = Type.Array(LocationUpload, { minItems: 1, maxItems: UPLOAD_LIST_MAX });
export type LocationUploadList = Static<typeof LocationUploadList>;

export type GeofenceEvent = Static<typeof GeofenceEvent>;
export type Crossing = Static<typeof Crossing>;
export type PermissionEntry = Static<typeof PermissionEntry>;
export type LastPosition = Static<typeof LastPosition>;
export type DayPoint = Static<typeof DayPoint>;
