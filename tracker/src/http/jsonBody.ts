import { jsonValueProblem } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';

/**
 * Parses JSON bodies as Fastify does (prototype poisoning refused), then refuses, with 400,
 * a body that no route may take whatever its schema: a NUL character in any text, or nesting
 * deep enough to overflow encoding. Schemas let a record's own members through unchecked, so
 * this is the one check that covers them all.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parse(request, body.toString(), (error, value) => {
      if (error) {
        done(error);
        return;
      }
      const problem = jsonValueProblem(value);
      if (problem === undefined) done(null, value);
      else done(Object.assign(new Error(`Invalid request: ${problem}`), { statusCode: 400 }));
    });
  });
}
