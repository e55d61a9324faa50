/*
 * Builds the API's OpenAPI document from the routes' own schemas and serves it with a page to
 * browse it. The table of summaries does two jobs: it gives each path its text, and it decides
 * which routes are shown, since a route without an entry is hidden. The list of open paths only
 * changes what the document says about tokens; it does not control access. Both meet in the
 * transform, which the Swagger plugin applies to each route before the page displays the result.
 */
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { STATUS, type EndpointPath, type OperatorPath } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';

/** One line on each path; the fields and replies come from the route schemas, which are protocol/'s. */
const SUMMARIES: Readonly<Record<EndpointPath | OperatorPath | 'geocoding/reverse' | 'geocoding/search', string>> = {
  'log-in': 'Binds the number to the device (with the texted code, or the current token) and gives a new token',
  'number-control': 'Whether the number may log in from this device; sends it a code when numbers are verified',
  'phone-details/set': "Saves the phone's country, language and number record",
  'sharing/set': "Saves the phone's sharing switch: viewers see the caller as paused while it is off",
  'bg-geo': "Stores positions: the location service's upload, a list of those (up to 100), or the app's own; each stored once by its uuid",
  'geofence-event':
    "Stores the entry into or exit from one of the caller's areas, once by its uuid, and tells every number the caller grants",
  'geofence-tracking': 'The areas that the phone watches',
  'geofence-list': "The caller's areas",
  'geofence-add': 'Adds an area',
  'geofence-remove': 'Removes an area',
  'geofence-latest': 'The latest entry into or exit from an area of a number that grants the caller',
  'check-permission': 'Whether the owner grants the viewer now, and whether with history',
  'get-info': 'The last position of a number that grants the caller, and whether it is paused or stale',
  'get-locs': "The day of positions of a number that grants the caller with history: the viewer's day range, or a date",
  'add-permission': 'Grants a number the sight of the own position, until a time or until removed, with or without history',
  'change-permission': 'Moves the end of a running grant: extends it, makes it last, or ends it now',
  'list-permission': "The numbers that the caller grants now, with each grant's end and history",
  'list-sharers': 'The numbers that grant the caller now, with the terms, pause, staleness, latest position and latest crossing of each',
  'remove-permission': 'Takes a grant back',
  'link/add': "Makes a link to the caller's live position for someone without the app, until a time at most 36 hours away",
  'link/list': "The caller's running links",
  'link/end': "Ends one of the caller's links at once",
  'link/view': "What a link's page shows, by the link's token alone: the owner's latest position, and the name and battery chosen",
  'history/export': "The caller's own positions of a range of days as a GPX or GeoJSON file, streamed",
  'delete-account': "Deletes the caller's number and all it holds: tokens, positions, grants, areas, crossings, details",
  'geocoding/reverse': 'The address of a coordinate, answered like Nominatim',
  'geocoding/search': "Places found by name, answered like Nominatim's search",
  health: 'The process is up',
  ready: 'The process is up and its database answers',
};

/** Paths that need no token. */
const OPEN: readonly string[] = ['log-in', 'number-control', 'link/view', 'geocoding/reverse', 'geocoding/search', 'health', 'ready'];

/**
 * Looks at own keys only, so an inherited name such as 'constructor' does not count as a path. The
 * type guard is what lets `transform` index SUMMARIES without a further check.
 */
const isDocumented = (path: string): path is keyof typeof SUMMARIES => Object.hasOwn(SUMMARIES, path);

/**
 * The OpenAPI document of the API, made from the route schemas, at `/api/docs/json`, and a page to
 * browse it at `/api/docs`, whose scripts and styles the tracker serves itself. Register before
 * the routes: the document takes in the routes added after it.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  // Comes before the page's plugin, which displays the document that this one makes. Awaiting it
  // loads the plugin at once, so that it is already listening when the caller adds its routes.
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Tavrin tracker API',
        version: '1',
        description: [
          'Every path but the open ones needs a token: the envelope field `hash`, or `Authorization: Bearer`.',
          `Replies carry a \`status\` text: ${Object.values(STATUS)
            .map((text) => `\`${text}\``)
            .join(', ')}.`,
          'A client tests only whether it contains "success".',
        ].join(' '),
      },
      servers: [{ url: '/api' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Changes what the document shows of a route, not how the route answers. '/api/link/add'
    // becomes 'link/add', which has a summary and is shown; '/api/docs/json' becomes 'docs/json',
    // which has none and is hidden, as is a URL outside '/api/'. A new endpoint therefore stays
    // out of the document until SUMMARIES has its path.
    transform({ schema, url }) {
      const path = url.replace(/^\/api\//, '');
      // Only the API: not the web app's files, nor the documentation's own routes.
      if (!url.startsWith('/api/') || !isDocumented(path)) return { schema: { ...schema, hide: true }, url };
      // In OpenAPI an empty list means that no credentials are needed. The name `bearer` has to
      // equal the key under `securitySchemes` above, or the requirement points at nothing.
      const security = OPEN.includes(path) ? [] : [{ bearer: [] }];
      // The server entry already ends in '/api', and clients join the two: '/api/link/add' is cut
      // to '/link/add'. Left whole, it would be called as '/api/api/link/add'.
      return { schema: { ...schema, summary: SUMMARIES[path], security }, url: url.slice('/api'.length) };
    },
  });
  // The prefix also places the JSON document, at '/api/docs/json'. A null `validatorUrl` turns off
  // Swagger UI's validator badge, which would otherwise ask an outside service about the document.
  await app.register(fastifySwaggerUi, { routePrefix: '/api/docs', uiConfig: { validatorUrl: null } });
}
