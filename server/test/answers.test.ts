import { answerOf } from '@nz/contract/envelope';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../src/http/envelope.js';
import { describeEachDb, injectJson, testApp, type TestApp } from './helpers/index.js';

// A route names its answer; the service's tests hold every answer against that, production sends it untouched.
const named = answerOf(z.strictObject({ name: z.string(), count: z.number() }));

const probeRoutes: FastifyPluginAsyncZod = async (app) => {
  const schema = { response: { 200: named } };
  app.get('/_probe/answer/right', { schema }, async () => ok({ name: '红烧肉', count: 2 }));
  // typed loosely on purpose: these send what the schema does not name
  app.get('/_probe/answer/extra', { schema }, async () => ok({ name: '红烧肉', count: 2, secret: 'x' }) as never);
  app.get('/_probe/answer/missing', { schema }, async () => ok({ name: '红烧肉' }) as never);
};

describeEachDb('answers and their schemas', (db) => {
  describe.each([
    ['checked (tests)', true],
    ['unchecked (production)', false],
  ])('%s', (_label, checkAnswers) => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp(db, { extraRoutes: [probeRoutes], checkAnswers });
    });
    afterAll(async () => {
      await t.close();
    });

    it('sends a matching answer as it is', async () => {
      const res = await injectJson(t.app, 'GET', '/api/_probe/answer/right');
      expect([res.status, res.body.data]).toEqual([200, { name: '红烧肉', count: 2 }]);
    });

    it.each(['extra', 'missing'])('with a field %s: fails when checked, else sends every field untouched', async (kind) => {
      const res = await injectJson(t.app, 'GET', `/api/_probe/answer/${kind}`);
      if (checkAnswers) expect(res.status).toBe(500);
      else expect(res.body.data).toEqual(kind === 'extra' ? { name: '红烧肉', count: 2, secret: 'x' } : { name: '红烧肉' });
    });
  });
});
