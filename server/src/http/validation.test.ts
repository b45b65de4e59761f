/*
 * Pins the texts that callers get when zod refuses their input. A small helper runs parseInput,
 * checks that the refusal is a ServiceError with status 400 and hands back its message for
 * comparison. One shared schema and one valid body serve the table cases, which each spoil a
 * single field, since just the first issue reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ServiceError } from './errors.js';
import { parseInput } from './validation.js';

/**
 * The final throw stands outside the try, so an input that unexpectedly passes fails the test
 * instead of landing in the catch.
 */
const message = (schema: z.ZodType, data: unknown) => {
  try {
    parseInput(schema, data);
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).status).toBe(400);
    return (error as ServiceError).message;
  }
  throw new Error('expected a refusal');
};

describe('Chinese validation messages', () => {
  // The tag items carry the same description as the list, so an overlong tag is named too; note
  // has none and falls back to its path.
  const body = z.object({
    title: z.string().min(2).max(4).describe('标题'),
    tags: z.array(z.string().max(3).describe('标签')).min(1).max(2).describe('标签'),
    qty: z.number().int().min(1).max(99).describe('数量'),
    kind: z.enum(['host', 'guest']).describe('身份'),
    email: z.email().describe('邮箱'),
    note: z.string().optional(),
  });
  const valid = { title: '家宴', tags: ['辣'], qty: 1, kind: 'host', email: 'a@b.cn' };

  it.each([
    [{ ...valid, title: undefined }, '标题：不能为空'],
    [{ ...valid, title: 3 }, '标题：格式不正确'],
    [{ ...valid, title: '家' }, '标题：至少 2 个字'],
    [{ ...valid, title: '一场很长的家宴' }, '标题：不能超过 4 个字'],
    [{ ...valid, tags: [] }, '标签：至少选一项'],
    [{ ...valid, tags: ['a', 'b', 'c'] }, '标签：最多 2 项'],
    [{ ...valid, tags: ['太长的标签'] }, '标签：不能超过 3 个字'],
    [{ ...valid, qty: 0 }, '数量：不能小于 1'],
    [{ ...valid, qty: 100 }, '数量：不能大于 99'],
    [{ ...valid, qty: 1.5 }, '数量：格式不正确'],
    [{ ...valid, kind: 'chef' }, '身份：取值无效'],
    [{ ...valid, email: 'nope' }, '邮箱：邮箱格式不正确'],
    [{ ...valid, note: 5 }, 'note：格式不正确'],
  ])('refuses %j with "%s"', (data, expected) => {
    expect(message(body, data)).toBe(expected);
  });

  it('keeps a message the schema gives', () => {
    expect(message(z.object({ title: z.string().max(2, '标题不能超过2个字') }), { title: '三个字' })).toBe('标题不能超过2个字');
  });

  // Here the path is empty and the object has no description, so the message has no field name to
  // start with.
  it.each([
    [undefined, '请求内容不能为空'],
    ['text', '请求内容格式不正确'],
  ])('names the whole body when it is not an object (%j)', (data, expected) => {
    expect(message(body, data)).toBe(expected);
  });

  it('answers the parsed value when valid', () => {
    expect(parseInput(z.object({ n: z.coerce.number() }), { n: '3' })).toEqual({ n: 3 });
  });
});
