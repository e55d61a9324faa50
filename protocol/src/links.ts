import { Type, type Static } from '@sinclair/typebox/type';

/** Where the tracker serves a link's page: this path followed by the link's token. */
export const LINK_PAGE_PATH = '/l/';

/** The longest a link may run: a day and a half covers "24 hours" and "until the end of today" anywhere. */
export const LINK_MAX_MS = 36 * 60 * 60 * 1000;

/** How often the link's page asks for the position again while it is open. */
export const LINK_REFRESH_MS = 15_000;

/** The longest name a link may show for its owner. */
export const LINK_NAME_MAX = 40;

/** The page of a link on the tracker whose API is at `apiUrl` (".../api/"). */
export function linkPageUrl(apiUrl: string, token: string): string {
  return new URL(`${LINK_PAGE_PATH}${token}`, new URL('..', apiUrl)).toString();
}

/** Seconds since 1970-01-01 UTC. */
const Seconds = Type.Integer({ minimum: 0, maximum: 253_402_300_799 });

/** What a link shows besides the position, as its owner chose when making it. */
const LinkTerms = {
  /** The name the page shows for the owner; absent: none (the page never shows the number). */
  name: Type.Optional(Type.String({ minLength: 1, maxLength: LINK_NAME_MAX })),
  /** Whether the page shows the battery; absent: false. */
  battery: Type.Optional(Type.Boolean()),
};

export const LinkAdd = Type.Object({
  telefon: Type.String({ maxLength: 32 }),
  /** When the link ends, in seconds since 1970: ahead on the tracker's clock, at most `LINK_MAX_MS` away. */
  until: Seconds,
  ...LinkTerms,
});

export const LinkMade = Type.Object({
  /** Names the link to the owner ("link/end"); no use to anyone else. */
  id: Type.String(),
  /** The secret of the link's page, given only in this reply: the tracker keeps its digest alone. */
  token: Type.String(),
  until: Seconds,
});

/** One of the owner's running links. */
export const LinkEntry = Type.Object({
  id: Type.String(),
  /** When it was made, in seconds since 1970. */
  made: Seconds,
  until: Seconds,
  ...LinkTerms,
});

/** What a link's page shows. */
export const LinkView = Type.Object({
  until: Seconds,
  name: LinkTerms.name,
  /** The owner turned sharing off on the phone: the position shown is the one before. */
  paused: Type.Optional(Type.Boolean()),
  /** The owner's latest position; absent while the phone has sent none. */
  position: Type.Optional(
    Type.Object({
      /** ISO 8601 time of the position. */
      time: Type.String(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      /** Battery in whole percent; absent unless the owner chose to show it and the phone said. */
      battery: Type.Optional(Type.Integer()),
    }),
  ),
});

/** The body of "link/view": the page's token alone, no envelope, no access token. */
// No length bound of its own: a token of any length reads as a missing link (the body limit bounds it).
export const LinkViewRequest = Type.Object({ link: Type.String() });

export type LinkEntry = Static<typeof LinkEntry>;
export type LinkView = Static<typeof LinkView>;
