import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox/type';
import { StatusReply, dataReply } from './envelope';
import { AREA_NAME_MAX_LENGTH, GeofenceDefinition } from './geofence';
import { ExportFormatSchema } from './historyExport';
import { LinkAdd, LinkEntry, LinkMade, LinkView, LinkViewRequest } from './links';
import { PhoneNumberRecord } from './phoneNumberRecord';
import { PositionRecord } from './position';

/** A phone number as sent; whether it is a full international number is the tracker's check. */
const PhoneNumber = Type.String({ maxLength: 32 });
/** The own number of the geofence paths, left out by a device that has no registered number. */
const OwnNumber = Type.Optional(PhoneNumber);
const DeviceId = Type.String({ minLength: 1, maxLength: 200 });

/** "DD/MM/YYYY". */
export const DATE_PATTERN = '^[0-9]{2}/[0-9]{2}/[0-9]{4}$';

/** An ISO 8601 time with its offset (or "Z"), to the millisecond: "2026-03-01T00:00:00.000+03:00". */
export const ZONED_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}([.][0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$';
const ZonedTime = Type.String({ pattern: ZONED_TIME_PATTERN, maxLength: 32 });

/** The longest span that one "get-locs" range may cover: a calendar day with a clock change, and more. */
export const DAY_RANGE_MAX_MS = 48 * 60 * 60 * 1000;

/**
 * A position whose phone has not reported for this long is stale: viewers show "No recent location"
 * rather than an old time that reads like someone standing still.
 */
export const STALE_AFTER_MS = 12 * 60 * 60 * 1000;

/** Seconds since 1970-01-01 UTC, up to the end of the year 9999. */
const Seconds = Type.Integer({ minimum: 0, maximum: 253_402_300_799 });

/** The two crossings of an area that its watchers are told of. */
export const CROSSING_ACTIONS = ['ENTER', 'EXIT'] as const;
export type CrossingAction = (typeof CROSSING_ACTIONS)[number];

const GeofenceEvent = Type.Object(
  {
    identifier: Type.String({ minLength: 1, maxLength: AREA_NAME_MAX_LENGTH }),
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

/**
 * How a grant reads, as "add-permission" and "change-permission" set it. Without either member a
 * grant is what it always was: no end, history included.
 */
const GrantTerms = {
  /** When the grant ends by itself, in seconds since 1970-01-01 UTC; absent: it lasts until removed. */
  until: Type.Optional(Seconds),
  /** Whether the day's path ("get-locs") is shared too, beside the latest position; absent: true. */
  history: Type.Optional(Type.Boolean()),
};

const PermissionEntry = Type.Object({
  IzinVerilenNo: Type.String(),
  /** Seconds since 1970-01-01 UTC. */
  Tarih: Type.Integer(),
  ...GrantTerms,
});

/** A sharer's latest position in short. */
const PositionSummary = Type.Object({
  /** ISO 8601 time of the position, with the phone's offset where it sent one. */
  time: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Battery in percent, a whole number; -1 when the phone did not say. */
  battery: Type.Integer(),
  /** The motion activity ("still", "walking", …); absent when the phone did not say. */
  activity: Type.Optional(Type.String()),
});

/** Why a viewer may see an old position: the owner paused sharing, or the phone has not reported for long. */
const Presence = {
  /** The owner turned sharing off on the phone ("sharing/set"). */
  paused: Type.Optional(Type.Boolean()),
  /** No position reached the tracker for `STALE_AFTER_MS`, or none ever did. */
  stale: Type.Optional(Type.Boolean()),
};

/** A number that grants the caller, with the grant's terms and that number's latest position. */
const Sharer = Type.Object({
  telefon: Type.String(),
  /** When the grant started, in seconds since 1970-01-01 UTC. */
  Tarih: Type.Integer(),
  ...GrantTerms,
  ...Presence,
  /** Absent while the phone has uploaded no position. */
  position: Type.Optional(PositionSummary),
  /** The latest crossing of that number's areas, as "geofence-latest" gives it; absent: none. */
  crossing: Type.Optional(Crossing),
});

const LastPosition = Type.Object({
  /** The last position record as the phone uploaded it. */
  extras: PositionRecord,
  /** Address text of that position; empty when the tracker holds none. */
  adres: Type.String(),
  /** Battery in percent, a whole number; -1 when the phone did not say. */
  sarj: Type.Integer(),
});

/** Degrees; a tracker may send them as decimal texts. */
const Degrees = Type.Union([Type.Number(), Type.String()]);

const DayPoint = Type.Object({
  lat: Degrees,
  long: Degrees,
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
    dataReply(Type.Object({ token: Type.Optional(Type.String()) })),
  ),
  'number-control': endpoint(
    Type.Object({ session: DeviceId, telefon: PhoneNumber }),
    dataReply(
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
  'geofence-tracking': endpoint(Type.Object({ numara: OwnNumber }), dataReply(Type.Array(GeofenceDefinition))),
  'geofence-list': endpoint(Type.Object({ numara: OwnNumber }), dataReply(Type.Array(GeofenceDefinition))),
  'geofence-add': endpoint(Type.Composite([Type.Object({ numara: OwnNumber }), GeofenceDefinition]), StatusReply),
  'geofence-remove': endpoint(
    Type.Object({ numara: OwnNumber, identifier: Type.String({ minLength: 1, maxLength: AREA_NAME_MAX_LENGTH }) }),
    StatusReply,
  ),
  /** The latest crossing of the number's areas, given only while its owner grants the caller. */
  'geofence-latest': endpoint(Type.Object({ telefon: PhoneNumber }), dataReply(Type.Object({ crossing: Type.Optional(Crossing) }))),
  'check-permission': endpoint(
    Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber }),
    /** `history`: whether the grant includes the day's path (given where `status` is true). */
    dataReply(Type.Object({ status: Type.Boolean(), history: Type.Optional(Type.Boolean()) })),
  ),
  'get-info': endpoint(Type.Object({ telefon: PhoneNumber }), dataReply(Type.Object({ suan: Type.Optional(LastPosition), ...Presence }))),
  /**
   * A day's path, as `start` (inclusive) and `end` (exclusive): the viewer's calendar day in the
   * viewer's time zone, at most `DAY_RANGE_MAX_MS` long. Without them, `date`: the day of the
   * positions' own offsets. A caller may send both, for trackers that know only `date`; the range
   * wins. A grant without history gets the status "no-history" and no points.
   */
  'get-locs': endpoint(
    Type.Object({
      telefon: PhoneNumber,
      date: Type.Optional(Type.String({ pattern: DATE_PATTERN })),
      start: Type.Optional(ZonedTime),
      end: Type.Optional(ZonedTime),
    }),
    dataReply(Type.Array(DayPoint)),
  ),
  /**
   * Grants `izinverilenno` on the terms given (absent: no end, history included). Granting a
   * number again sets the new terms; a grant still running keeps its first date, an ended one
   * starts anew. `until` must lie ahead on the tracker's clock.
   */
  'add-permission': endpoint(Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber, ...GrantTerms }), StatusReply),
  /**
   * Moves the end of a running grant: `until` later extends it, `until` absent makes it last until
   * removed, `until` now or earlier ends it at once. `history`, where given, is set too. "not-found"
   * when no grant to that number runs.
   */
  'change-permission': endpoint(Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber, ...GrantTerms }), StatusReply),
  /** The running grants of the own number, with their terms (an ended grant is not listed). */
  'list-permission': endpoint(Type.Object({ telefon: PhoneNumber }), dataReply(Type.Array(PermissionEntry))),
  /**
   * The numbers that grant the caller now (`izinverilenno`, the own number), oldest grant first,
   * each with the grant's terms, whether that person paused sharing, their latest position and
   * their latest crossing: one request tells a viewer of everyone who shares.
   */
  'list-sharers': endpoint(Type.Object({ izinverilenno: PhoneNumber }), dataReply(Type.Array(Sharer))),
  /** The phone's sharing switch: `paused` true while the owner has turned sharing off. */
  'sharing/set': endpoint(Type.Object({ telefon: PhoneNumber, paused: Type.Boolean() }), StatusReply),
  'remove-permission': endpoint(Type.Object({ telefon: PhoneNumber, izinverilenno: PhoneNumber }), StatusReply),
  /**
   * Erases the caller's account: the number's binding, tokens, positions, grants given and
   * received, areas and crossings, phone details and pending codes. `telefon` is the own number.
   */
  /** A link to the caller's live position for someone without the app, running until `until`. */
  'link/add': endpoint(LinkAdd, dataReply(LinkMade)),
  /** The caller's running links, oldest first (an ended link is not listed). */
  'link/list': endpoint(Type.Object({ telefon: PhoneNumber }), dataReply(Type.Array(LinkEntry))),
  /** Ends one of the caller's links at once; "not-found" when none of that id runs. */
  'link/end': endpoint(Type.Object({ telefon: PhoneNumber, id: Type.String({ maxLength: 64 }) }), StatusReply),
  /**
   * What a link's page shows, by the link's token alone (no envelope, no access token). An unknown,
   * ended or malformed token gets one and the same "not-found" reply.
   */
  'link/view': endpoint(LinkViewRequest, Type.Object({ status: Type.String(), data: Type.Optional(LinkView) })),
  /**
   * The caller's own positions from `start` (inclusive) to `end` (exclusive), at most
   * `EXPORT_RANGE_MAX_MS` apart, as a GPX or GeoJSON file streamed in time order.
   */
  'history/export': endpoint(
    Type.Object({ telefon: PhoneNumber, start: ZonedTime, end: ZonedTime, format: ExportFormatSchema }),
    Type.String({ description: 'the file, of the media type of EXPORT_FILES[format]' }),
  ),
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
export type Sharer = Static<typeof Sharer>;
export type PositionSummary = Static<typeof PositionSummary>;
export type LastPosition = Static<typeof LastPosition>;
export type DayPoint = Static<typeof DayPoint>;
