import { Envelope, LocationUpload, LocationUploadList, STATUS, endpoints, replyText, type PositionRecord } from '@tavrin/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyBaseLogger } from 'fastify';
import { accessOf, maySee, type GrantStore } from '../grants/grantStore';
import { isStale } from '../grants/sharerReply';
import { notOwn, refuse, sendJson, tokenEnded } from '../http/api';
import type { ApiRoute } from '../http/route';
import type { Metrics } from '../operations/metrics';
import { batteryPercent, positionRow, storedRecord } from './positionRow';
import type { PositionStore } from './positionStore';
import type { TrackerTime } from '../time/trackerTime';
import { dayOfRequest } from './dayOfRequest';
import { positionTime } from './positionTime';

export interface PositionRouteDeps {
  positions: PositionStore;
  grants: GrantStore;
  metrics: Metrics;
  time: TrackerTime;
  /** 0: positions are kept for ever. */
  retentionMs: number;
  log: FastifyBaseLogger;
}

/** The app's own upload: the envelope, `deviceId` and `location`, and no record members beside them. */
const AppUpload = Type.Object({
  ...Envelope.properties,
  ...endpoints['bg-geo'].request.properties,
  coords: Type.Optional(Type.Never()),
});

/**
 * The location service's upload (record members, bearer token), a list of those (what waited on
 * the phone), or the app's own (envelope, `location`). The service's forms come first: they are
 * nearly every request, and the validator stops at the first form that fits. Neither single form
 * takes the other's members, so the record that is stored is always the one that was validated.
 */
const UploadBody = Type.Union([LocationUpload, LocationUploadList, AppUpload]);

export function positionRoutes(route: ApiRoute, { positions, grants, metrics, time, retentionMs, log }: PositionRouteDeps) {
  const rowOf = (telefon: string, record: PositionRecord, now: number, text?: string) => {
    const when = positionTime(record.timestamp, now, retentionMs);
    if (when.stampMs !== undefined && time.heard(when.stampMs)) log.info('phones agree with the clock: the time follows it again');
    const row = positionRow(telefon, record, now, retentionMs, text, when);
    if (record.timestamp !== undefined && row.time !== record.timestamp) metrics.stampsReplaced.inc();
    return row;
  };

  route('bg-geo', { body: UploadBody }, async (request, reply) => {
    const body = request.body;
    const { telefon, deviceId, tokenHash } = request.caller;
    const now = time.now();
    const json = request.jsonText;
    const uploads = Array.isArray(body) ? body : [body];
    // One upload of another device refuses the whole list: nothing of it is stored.
    if (uploads.some((upload) => upload.deviceId !== deviceId)) return notOwn(reply, 'deviceId');
    // Each upload is stored as the text the phone sent (a list's item, or the service's whole body);
    // the app's own form carries the record as `location`.
    const items = Array.isArray(body) && json?.items.length === 2 * body.length ? json.items : undefined;
    const textOf = (i: number) =>
      items === undefined ? (Array.isArray(body) ? undefined : json?.text) : json?.text.slice(items[2 * i], items[2 * i + 1]);
    const stored = await positions.addAll(
      uploads.map((upload, i) =>
        upload.location === undefined ? rowOf(telefon, upload, now, textOf(i)) : rowOf(telefon, upload.location, now),
      ),
      tokenHash,
    );
    if (!stored) return tokenEnded(reply);
    metrics.uploadsPerRequest.observe(uploads.length);
    return { status: STATUS.success };
  });

  route('get-info', { numbers: ['telefon'] }, async (request) => {
    const { telefon } = request.body;
    const latest = (await maySee(grants, telefon, request.caller.telefon)) ? await positions.latest(telefon) : undefined;
    if (latest === undefined) return { status: STATUS.notFound, data: {} };
    const extras = storedRecord(latest.record);
    return {
      status: STATUS.success,
      data: {
        suan: { extras, adres: latest.adres, sarj: batteryPercent(latest.battery) },
        paused: await grants.isPaused(telefon),
        stale: isStale(latest, time.now()),
      },
    };
  });

  route('get-locs', { numbers: ['telefon'] }, async (request, reply) => {
    const { telefon } = request.body;
    const day = dayOfRequest(request.body);
    if (typeof day === 'string') return refuse(reply, 400, STATUS.badRequest, day);
    const access = await accessOf(grants, telefon, request.caller.telefon);
    // The grant is known to the caller already: saying that it leaves out the path tells nothing new.
    if (access === 'position') return sendJson(reply, replyText(STATUS.noHistory, '[]'));
    const points = access === 'history' ? await positions.dayJson(telefon, day) : '[]';
    return sendJson(reply, replyText(points === '[]' ? STATUS.notFound : STATUS.success, points));
  });
}
