/*
 * Sends generated requests to the routes the API document lists and collects whatever
 * answerProblem objects to. caseOf builds a generator from a route's own parameter, query and body
 * names, urlOf turns a generated case into an address, and injectJson delivers it. A failing
 * property does not stop the loop, because fc.check reports instead of throwing; the verdict falls
 * on the failures list after the last route.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { describeEachDb, injectJson, loginAs, useTestApp } from './helpers/index.js';
import { NO_LIMITS, RUNS, type Route, answerProblem, documentedRoutes } from './fuzz-checks.js';

// Random input for every route of the API document.
// Sign-in and sign-up hash a password at full cost on every call.
const SLOW_ROUTES = /\/auth\/(password|register)/;

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', ' ', 'AAAAAA', 'null', '0', '-1', '1e309', '../../etc/passwd', "' or 1=1 --", '%00', '\u0000', 'x'.repeat(300)),
);
const value = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 4 }), fc.jsonValue({ maxDepth: 3 }));

/**
 * For `/a/{x}/b/{y}` this finds x and y and makes a tuple of two texts in path order, the order
 * urlOf consumes them in. The name 'extra' tries undeclared keys and keeps constantFrom from being
 * empty when a route declares none.
 */
function caseOf(route: Route) {
  const params = [...route.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
  return fc.record({
    params: fc.tuple(...params.map(() => text)),
    query: fc.dictionary(fc.constantFrom(...route.query, 'extra'), fc.oneof(text, fc.integer().map(String)), { maxKeys: 4 }),
    body: route.body === null ? fc.constant(undefined) : fc.oneof(fc.dictionary(fc.constantFrom(...route.body, 'extra'), value, { maxKeys: 8 }), fc.jsonValue({ maxDepth: 2 })),
    signedIn: fc.boolean(),
  });
}

/**
 * Encoding keeps a parameter inside its own path segment: `../../etc/passwd` travels as
 * `..%2F..%2Fetc%2Fpasswd`.
 */
function urlOf(route: Route, params: string[], query: Record<string, string>): string {
  let i = 0;
  const path = route.path.replace(/\{\w+\}/g, () => encodeURIComponent(params[i++] ?? ''));
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

describeEachDb('random input on every route', (db) => {
  const t = useTestApp(db, { env: NO_LIMITS });

  it('never faults, always answers the envelope, never tells its insides', async () => {
    const routes = await documentedRoutes(t.app);
    // Without this, an empty or shortened route list would let the loop pass having checked
    // little.
    expect(routes.length).toBeGreaterThan(40);
    const failures: string[] = [];
    for (const route of routes) {
      await fc.check(
        fc.asyncProperty(caseOf(route), async ({ params, query, body, signedIn }) => {
          // a token of its own each time: sign-out and account changes must not spoil the next case
          const token = signedIn ? (await loginAs(t.app)).token : undefined;
          const res = await injectJson(t.app, route.method, urlOf(route, params, query), body, token);
          const problem = answerProblem(res.status, res.text);
          if (problem) failures.push(`${route.method} ${route.path}: ${problem}`);
          return problem === null;
        }),
        { numRuns: SLOW_ROUTES.test(route.path) ? Math.min(RUNS, 3) : RUNS, endOnFailure: true },
      );
    }
    expect([...new Set(failures)]).toEqual([]);
  }, 600_000);
});
