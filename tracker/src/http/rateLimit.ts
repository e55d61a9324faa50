import { STATUS } from '@tavrin/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SharedCounts } from '../limits/sharedCounts';
import { networkOf } from '../limits/network';
import { refuse } from './api';

export interface RateLimits {
  perDevice: number;
  perAddress: number;
}

/** Where a client's requests are counted: its IPv4 address, or its IPv6 /64. */
export function addressScope(request: FastifyRequest): string {
  return networkOf(request.ip, 32);
}

/** Refuses with 429 and the time until the count starts again. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, message = 'Too many requests; try again in a minute') {
  reply.header('retry-after', String(retryAfterSeconds));
  return refuse(reply, 429, STATUS.tooManyRequests, message);
}

/**
 * Limits a route per sending address and per device, counted in the database for every
 * tracker process: either running out refuses the request with 429. A request refused by the
 * address's count is not counted against the device.
 */
export function createRateLimit(counts: SharedCounts, limits: RateLimits, route: string, deviceOf: (body: unknown) => string | undefined) {
  return async function rateLimit(request: FastifyRequest, reply: FastifyReply) {
    const address = await counts.take(`${route} address ${addressScope(request)}`, 1, limits.perAddress);
    if (!address.allowed) return tooMany(reply, address.retryAfterSeconds);
    const deviceId = deviceOf(request.body);
    if (deviceId === undefined) return;
    const device = await counts.take(`${route} device ${deviceId}`, 1, limits.perDevice);
    if (!device.allowed) return tooMany(reply, device.retryAfterSeconds);
  };
}
