/*
 * Sends the same random write two or three times at once to each documented route that is not a
 * GET, apart from the skipped ones, and checks every answer with answerProblem. beforeAll first
 * builds a small world of two people, dishes, a banquet and an order, and keeps the ids. caseOf
 * then draws parameters and bodies from those ids, so that many requests get past the lookup and
 * reach the writing code. Problems are gathered over all routes and compared once at the end.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { issueToken } from '../src/modules/auth/index.js';
import { START_INSTANT, createBanquet, expectOk, joined, library, order, person } from './banquet-fixtures.js';
import { NO_LIMITS, RUNS, type Route, answerProblem, documentedRoutes } from './fuzz-checks.js';
import { describeEachDb, injectJson, testClock, useTestApp } from './helpers/index.js';

// The same write sent twice at once, with ids of things that exist: what one request at a time never meets
// (two inserts of one unique row, a read-then-write that another call changes meanwhile).
// Sign-in, sign-up and account routes hash passwords or end the people the cases act as.
const SKIPPED = /\/auth\/|\/account/;

interface World {
  hostId: string;
  guestId: string;
  ids: string[];
  numbers: number[];
}

describeEachDb('the same write twice at once', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { env: NO_LIMITS, now: clock.now });
  // Filled in beforeAll, so caseOf may be called only from inside a running test.
  let world: World;

  beforeAll(async () => {
    const host = await person(t.app, '主人');
    const guest = await person(t.app, '客人');
    const lib = await library(host, { 红烧肉: [['五花肉', 500, '克']], 番茄炒蛋: [['番茄', 2, '个']] });
    const banquet = await createBanquet(host);
    await joined(guest, banquet.code);
    // The guest needs to have joined before ordering. The order gives the routes something to
    // change or cancel.
    expectOk(await order(guest, banquet.code, { [lib.dishes['红烧肉']!]: 1 }));
    const categories = expectOk<{ id: string }[]>(await host.call('GET', '/mp/host/dish/categories'));
    const ingredientCategories = expectOk<{ id: string }[]>(await host.call('GET', '/mp/host/dish/ingredient-categories'));
    // Ids of all kinds share one list, so a route also meets an id that exists but belongs to
    // something else. The banquet's code is included because some routes name a banquet by it.
    const ids = [...Object.values(lib.dishes), ...Object.values(lib.ingredients), banquet.id, banquet.code, ...categories.map((c) => c.id), ...ingredientCategories.map((c) => c.id)];
    // Holds 0 and 99 beside small counts, to reach the edges of quantities and settings.
    world = { hostId: host.id, guestId: guest.id, ids, numbers: [0, 1, 2, 3, 4, 5, 99] };
  });

  function caseOf(route: Route) {
    const id = fc.constantFrom(...world.ids);
    const text = fc.oneof(fc.constantFrom('家常', '学来的菜', '红烧肉', '', 'null'), fc.string({ maxLength: 12 }));
    // Shaped like an entry of an order or ingredient list, so that nested fields hold existing ids
    // as well.
    const line = fc.record({ dishItemId: id, ingredientId: id, quantity: fc.constantFrom(...world.numbers), unit: fc.constantFrom('克', '个') });
    const value = fc.oneof(id, text, fc.constantFrom(...world.numbers), fc.boolean(), fc.constant(null), fc.array(line, { maxLength: 3 }), fc.array(id, { maxLength: 3 }));
    // One generator for each {name} in the path. With weights 4 and 1, about four in five
    // parameters are existing ids and the rest is text.
    const params = [...route.path.matchAll(/\{(\w+)\}/g)].map(() => fc.oneof({ weight: 4, arbitrary: id }, { weight: 1, arbitrary: text }));
    // A route without a documented JSON body gets none. Otherwise the body holds a random subset
    // of the documented fields, each with a value of any kind, so missing fields and wrong types
    // both occur.
    return fc.record({
      params: fc.tuple(...params),
      body: route.body === null ? fc.constant(undefined) : fc.dictionary(fc.constantFrom(...route.body), value, { maxKeys: route.body.length }),
      as: fc.constantFrom('host', 'guest'),
      copies: fc.constantFrom(2, 3),
    });
  }

  it('never faults and always answers the envelope', async () => {
    const routes = (await documentedRoutes(t.app)).filter((r) => r.method !== 'GET' && !SKIPPED.test(r.path));
    // Guards against an empty or shrunken route list, with which the loop below would pass without
    // testing much.
    expect(routes.length).toBeGreaterThan(20);
    const failures: string[] = [];
    for (const route of routes) {
      // fc.check reports a failure without throwing, so the loop goes on to the remaining routes;
      // endOnFailure skips the search for a smaller case, which races would make unreliable.
      await fc.check(
        fc.asyncProperty(caseOf(route), async ({ params, body, as, copies }) => {
          // a token of its own each time: a sign-out in one case must not spoil the next
          const token = await issueToken(t.app.db, as === 'host' ? world.hostId : world.guestId, t.app.now());
          let i = 0;
          // Fills the placeholders from left to right, in the order caseOf generated them.
          // Encoding keeps a slash or question mark in random text from changing the route.
          const url = route.path.replace(/\{\w+\}/g, () => encodeURIComponent(params[i++] ?? ''));
          // The copies share URL, body and token and are started together, so the service handles
          // them interleaved.
          const answers = await Promise.all(Array.from({ length: copies }, () => injectJson(t.app, route.method, url, body, token)));
          const problems = answers.map((res) => answerProblem(res.status, res.text)).filter((p) => p !== null);
          for (const problem of problems) failures.push(`${route.method} ${route.path} ${JSON.stringify(body)}: ${problem}`);
          return problems.length === 0;
        }),
        { numRuns: RUNS, endOnFailure: true },
      );
    }
    // The Set drops repeated lines; comparing with [] prints the whole list of problems when there
    // are some.
    expect([...new Set(failures)]).toEqual([]);
  }, 600_000);
});
