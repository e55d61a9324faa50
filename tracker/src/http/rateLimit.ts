import { STATUS } from '@tavrin/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './api';

export interface RateLimits {
  perDevice: number;
  perAddress: number;
}

const WINDOW_MS = 60_000;

/**
 * Limits a route per sending address and per device: each is counted on its
 * own, and either running out refuses the request with 429.
 */
export function createRateLimit(
  app: Pick<FastifyInstance, 'createRateLimit'>,
  limits: RateLimits,
  route: string,
  deviceOf: (body: unknown) => string | undefined,
) {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${route} address ${request.ip}`,
  });
  const byDevice = app.createRateLimit({
    max: limits.perDevice,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${route} device ${deviceOf(request.body) ?? ''}`,
  });
  return async function rateLimit(request: FastifyRequest, reply: FastifyReply) {
    const address = await byAddress(request);
    // isAllowed is true only for allow-listed keys; isExceeded tells whether the count ran out.
    const addressExceeded = !address.isAllowed && address.isExceeded;
    const device = deviceOf(request.body) === undefined ? undefined : await byDevice(request);
    const deviceExceeded = device !== undefined && !device.isAllowed && device.isExceeded;
    if (addressExceeded || deviceExceeded) {
      return refuse(reply, 429, STATUS.tooManyRequests, 'Too many requests; try again in a minute');
    }
  };
}
