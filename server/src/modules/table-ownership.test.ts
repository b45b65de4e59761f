/*
 * Checks the `nz/table-ownership` lint rule by running ESLint from the repository root over
 * snippets held as strings. `problems` lints a snippet as if it stood at a given path and returns
 * shortened messages of this rule alone, which the cases compare with an expected list. The path
 * decides whose code a snippet counts as, so the same query can pass in one file and be reported
 * in another.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three steps up from `server/src/modules`; moving this file to another depth means changing the
 * count.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

describe('table ownership lint rule', () => {
  const eslint = new ESLint({ cwd: repoRoot });
  // Messages are cut at their first comma, so the expectations hold only the opening words, such
  // as `SQL on users`, and later wording can change freely.
  const problems = async (file: string, code: string) =>
    (await eslint.lintText(code, { filePath: path.join(repoRoot, file) }))[0]!.messages
      .filter((m) => m.ruleId === 'nz/table-ownership')
      .map((m) => m.message.replace(/,.*/, ''));

  const head = "import { sql } from 'kysely';\nimport type { Db } from '../../db/tx.js';\n";
  // Each row gives a title, the module the snippet pretends to live in (null for
  // `server/src/http`), the code and the expected messages; an empty list means the query is
  // allowed.
  it.each([
    ['its own table', 'guest', "export const f = (db: Db) => db.selectFrom('banquet_orders').selectAll().execute();", []],
    ['another module’s table', 'guest', "export const f = (db: Db) => db.selectFrom('banquets').selectAll().execute();", ['SQL on banquets']],
    [
      'a join onto another module’s table, aliased',
      'guest',
      "export const f = (db: Db) => db.selectFrom('banquet_orders as o').innerJoin('users as u', 'u.id', 'o.guest_id').selectAll().execute();",
      ['SQL on users'],
    ],
    ['raw SQL', 'portrait', 'export const f = (db: Db) => sql`delete from ai_usage where user_id = ${1}`.execute(db);', ['SQL on ai_usage']],
    [
      'a table named by a parameter typed by literals',
      'plaza',
      "type T = 'plaza_likes' | 'dish_items';\nexport const f = (db: Db, t: T) => db.deleteFrom(t).execute();",
      ['SQL on dish_items'],
    ],
    [
      'a loop over a list of tables',
      'ai',
      "export async function f(db: Db) {\n  for (const t of ['ai_usage', 'taste_portraits'] as const) await db.deleteFrom(t).execute();\n}",
      ['SQL on taste_portraits'],
    ],
    ['a table name it cannot trace', 'ai', 'export const f = (db: Db, t: string) => db.deleteFrom(t as never).execute();', ['Name the table here (a literal']],
    ['the rate-limit table in http/, its owner', null, "export const f = (db: Db) => db.deleteFrom('rate_limit_hits').execute();", []],
    ['the rate-limit table in a module', 'auth', "export const f = (db: Db) => db.deleteFrom('rate_limit_hits').execute();", ['SQL on rate_limit_hits']],
  ] as const)('%s', async (_, module, code, expected) => {
    const file = module ? `server/src/modules/${module}/sample-repo.ts` : 'server/src/http/sample.ts';
    // `server/src/http` lies one level higher than a module's folder, so the first `../` is
    // removed there and the `Db` import still points at `server/src/db/tx.js`.
    expect(await problems(file, head.replace(module ? '' : '../', '') + code + '\n')).toEqual(expected);
  }, 60_000);

  it('lets a file use only the tables the config lists as its known debt', async () => {
    const read = (table: string) => `${head}export const f = (db: Db) => db.selectFrom('${table}').selectAll().execute();\n`;
    expect(await problems('server/src/modules/portrait/repo.ts', read('banquet_reviews'))).toEqual([]);
    expect(await problems('server/src/modules/portrait/repo.ts', read('ai_usage'))).toEqual(['SQL on ai_usage']);
    // The exemption belongs to one file and one table: `ai_usage` is reported in `repo.ts`, and
    // `banquet_reviews` in another file of the same module.
    expect(await problems('server/src/modules/portrait/service-repo.ts', read('banquet_reviews'))).toEqual(['SQL on banquet_reviews']);
  }, 60_000);

  it('leaves tests alone: they set up rows in any table', async () => {
    const code = `${head}export const f = (db: Db) => db.selectFrom('banquets').selectAll().execute();\n`;
    // The same query in the same module is reported above for `sample-repo.ts`; only the
    // `.test.ts` name makes the difference.
    expect(await problems('server/src/modules/guest/sample.test.ts', code)).toEqual([]);
  }, 60_000);
});
