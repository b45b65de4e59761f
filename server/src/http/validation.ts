import { EMAIL_MESSAGES } from '@nz/contract/account-rules';
import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { badRequest } from './errors.js';

type Issue = z.core.$ZodRawIssue;

const SIZE_UNITS: Record<string, [small: string, big: string]> = {
  string: ['至少 {n} 个字', '不能超过 {n} 个字'],
  array: ['至少 {n} 项', '最多 {n} 项'],
  set: ['至少 {n} 项', '最多 {n} 项'],
  number: ['不能小于 {n}', '不能大于 {n}'],
  int: ['不能小于 {n}', '不能大于 {n}'],
  bigint: ['不能小于 {n}', '不能大于 {n}'],
  date: ['太早了', '太晚了'],
};

function reason(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null ? '不能为空' : '格式不正确';
    case 'too_small': {
      const n = Number(issue.minimum);
      if (issue.origin === 'string' && n === 1) return '不能为空';
      if (issue.origin === 'array' && n === 1) return '至少选一项';
      return (SIZE_UNITS[issue.origin]?.[0] ?? '太小了').replace('{n}', String(n));
    }
    case 'too_big':
      return (SIZE_UNITS[issue.origin]?.[1] ?? '太大了').replace('{n}', String(issue.maximum));
    case 'invalid_format':
      return issue.format === 'email' ? EMAIL_MESSAGES.malformed : '格式不正确';
    case 'invalid_value':
      return '取值无效';
    case 'unrecognized_keys':
      return `不认识的字段：${issue.keys.join('、')}`;
    default:
      return '格式不正确';
  }
}

/**
 * Chinese text for an issue that the schema gave no message of its own. Fields are named by their
 * `.describe('标题')`, else by their path.
 */
export function issueMessage(issue: Issue): string {
  const described = (issue as { schema?: { description?: string } }).schema?.description;
  const name = described ?? (issue.path ?? []).map(String).join('.');
  const why = reason(issue);
  if (name) return `${name}：${why}`;
  return why === '不能为空' ? '请求内容不能为空' : '请求内容格式不正确';
}

export function firstIssueMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求内容格式不正确';
  return issue.message;
}

const PARSE_OPTIONS = { error: issueMessage };

/** Validates outside input met outside a route schema (e.g. a multipart field) with the same messages. */
export function parseInput<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data, PARSE_OPTIONS);
  if (!result.success) throw badRequest(firstIssueMessage(result.error));
  return result.data;
}

/** Zod validation for body, query, params and headers; the first issue becomes a 400 with a Chinese message. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, PARSE_OPTIONS);
    if (result.success) return { value: result.data };
    return { error: badRequest(firstIssueMessage(result.error)) };
  };
