import type { FastifyInstance, FastifyRequest } from 'fastify';
import { scanJsonText } from './jsonText';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON text of the body, and where the objects of a top-level list lie in it. */
    jsonText: { text: string; items: number[] } | undefined;
  }
}

/**
 * Parses JSON bodies as Fastify does (prototype poisoning refused), then refuses, with 400,
 * a body that no route may take whatever its schema: a NUL character in any text, or nesting
 * deep enough to overflow encoding. Schemas let a record's own members through unchecked, so
 * this is the one check that covers them all. The text stays with the request.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('jsonText', undefined);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    const text = body.toString();
    void parse(request, text, (error, value) => {
      if (error) {
        done(error);
        return;
      }
      const { problem, items } = scanJsonText(text);
      if (problem !== undefined) {
        done(Object.assign(new Error(`Invalid request: ${problem}`), { statusCode: 400 }));
        return;
      }
      request.jsonText = { text, items };
      done(null, value);
    });
  });
}
