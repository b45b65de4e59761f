import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Which part of the service owns which table, and a lint rule that keeps SQL on a table inside its owner.
// A table is declared in its owner's `tables.ts` (a module's, or e.g. http/rate-limit-tables.ts); the owner of a
// source file is its module (server/src/modules/<name>/…) or else its top folder under server/src.

const TABLE_FILE = /(?:^|-)tables\.ts$/;
const TABLES_INTERFACE = /export\s+interface\s+\w*Tables\s*(?:extends[^{]*)?\{([^}]*)\}/g;
const TABLE_KEY = /^\s*([a-z_][a-z0-9_]*)\s*:/gm;

/** The owner of a file under `srcDir`: `modules/<name>/…` → name, else the first folder; null at the top. */
export function ownerOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  if (parts[0] === '..' || parts.length < 2) return null;
  if (parts[0] === 'modules') return parts.length > 2 ? parts[1] : null;
  return parts[0];
}

/** Table name → owner, read from every tables file under `srcDir` (server/src). */
export function tableOwners(srcDir) {
  const owners = {};
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (f) => TABLE_FILE.test(path.basename(f)) && !f.split(path.sep).includes('migrations'),
  );
  for (const rel of files.sort()) {
    const file = path.join(srcDir, rel);
    const owner = ownerOf(srcDir, file);
    if (!owner) continue;
    for (const body of readFileSync(file, 'utf8').matchAll(TABLES_INTERFACE)) {
      for (const key of body[1].matchAll(TABLE_KEY)) owners[key[1]] = owner;
    }
  }
  return owners;
}

const TABLE_METHODS = new Set([
  'selectFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
  'innerJoin',
  'leftJoin',
  'rightJoin',
  'fullJoin',
  'crossJoin',
  'innerJoinLateral',
  'leftJoinLateral',
  'using',
]);
const RAW_TABLE = /\b(?:from|join|into|update|table)\s+"?([a-z_][a-z0-9_]*)"?/gi;

const tableOfText = (text) => text.trim().split(/\s+/)[0].split('.')[0];

function literalsIn(node, program, seen = new Set()) {
  const found = [];
  const walk = (n) => {
    if (!n || typeof n !== 'object' || seen.has(n)) return;
    seen.add(n);
    if (Array.isArray(n)) return n.forEach(walk);
    if (n.type === 'Literal' && typeof n.value === 'string') found.push(n.value);
    if (n.type === 'TSTypeReference' && n.typeName?.type === 'Identifier') {
      for (const statement of program.body) {
        const decl = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
        if (decl?.type === 'TSTypeAliasDeclaration' && decl.id.name === n.typeName.name) walk(decl.typeAnnotation);
      }
    }
    for (const [key, value] of Object.entries(n)) if (key !== 'parent' && value && typeof value === 'object') walk(value);
  };
  walk(node);
  return found;
}

/** The table names an identifier can hold, from its declaration: a typed parameter, a const, a for-of over a list. */
function namesOfIdentifier(identifier, scope, program) {
  for (let s = scope; s; s = s.upper) {
    const variable = s.set.get(identifier.name);
    if (!variable) continue;
    const names = [];
    for (const def of variable.defs) {
      if (def.type === 'Parameter') names.push(...literalsIn(def.name.typeAnnotation, program));
      if (def.type === 'Variable') {
        const declarator = def.node;
        const loop = declarator.parent?.parent;
        if (loop?.type === 'ForOfStatement' && loop.left === declarator.parent) names.push(...literalsIn(loop.right, program));
        else names.push(...literalsIn([declarator.id.typeAnnotation, declarator.init], program));
      }
    }
    return names;
  }
  return [];
}

/**
 * ESLint rule: SQL in a file runs only on its owner's tables. Options: `srcDir` (server/src), `owners` (table →
 * owner) and `allowed` (file under srcDir → tables it may still use of other owners, each a known debt).
 */
export const tableOwnershipRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { srcDir: { type: 'string' }, owners: { type: 'object' }, allowed: { type: 'object' } },
        additionalProperties: false,
      },
    ],
    messages: {
      foreign: 'SQL on {{table}}, a table of {{owner}}: ask {{owner}} through its index.ts.',
      untraceable: 'Name the table here (a literal, or a variable typed by literals) so that its owner can be checked.',
    },
  },
  create(context) {
    const { srcDir, owners = {}, allowed = {} } = context.options[0] ?? {};
    const me = srcDir ? ownerOf(srcDir, context.filename) : null;
    if (!me) return {};
    const excused = new Set(allowed[path.relative(srcDir, context.filename).split(path.sep).join('/')] ?? []);
    const program = context.sourceCode.ast;
    const check = (node, table) => {
      const owner = owners[table];
      if (owner && owner !== me && !excused.has(table)) context.report({ node, messageId: 'foreign', data: { table, owner } });
    };
    const checkArgument = (argument) => {
      if (!argument) return;
      if (argument.type === 'Literal' && typeof argument.value === 'string') return check(argument, tableOfText(argument.value));
      if (argument.type === 'ArrayExpression') return argument.elements.forEach(checkArgument);
      if (argument.type === 'Identifier') {
        const names = namesOfIdentifier(argument, context.sourceCode.getScope(argument), program);
        if (names.length === 0) return context.report({ node: argument, messageId: 'untraceable' });
        return names.forEach((name) => check(argument, tableOfText(name)));
      }
      if (['TSAsExpression', 'TSSatisfiesExpression', 'TSTypeAssertion', 'TSNonNullExpression'].includes(argument.type)) {
        const named = literalsIn(argument.typeAnnotation, program);
        if (named.length > 0) return named.forEach((name) => check(argument, tableOfText(name)));
        return checkArgument(argument.expression);
      }
      if (argument.type === 'ConditionalExpression') return [argument.consequent, argument.alternate].forEach(checkArgument);
      if (argument.type === 'TemplateLiteral' || argument.type === 'MemberExpression') return context.report({ node: argument, messageId: 'untraceable' });
      // anything else is a subquery or a callback; the SQL inside it is checked where it is written
    };
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        const name = callee.property.name;
        const onSql = callee.object.type === 'Identifier' && callee.object.name === 'sql';
        if (onSql && name === 'table') return checkArgument(node.arguments[0]);
        if (!onSql && TABLE_METHODS.has(name)) checkArgument(node.arguments[0]);
      },
      TaggedTemplateExpression(node) {
        if (node.tag.type !== 'Identifier' || node.tag.name !== 'sql') return;
        const text = node.quasi.quasis.map((q) => q.value.cooked ?? q.value.raw).join(' ? ');
        for (const m of text.matchAll(RAW_TABLE)) check(node, m[1]);
      },
    };
  },
};

export const tableOwnershipPlugin = { rules: { 'table-ownership': tableOwnershipRule } };
