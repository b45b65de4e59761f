import { answerOf } from '@nz/contract/envelope';
import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';
import { EncodedAnswer } from './encoded-answer.js';

function isZodSchema(schema: unknown): schema is z.ZodType {
  return typeof (schema as { safeParse?: unknown } | null)?.safeParse === 'function';
}

/**
 * Answers are written with plain JSON.stringify, as they were before routes named their answers: nothing is
 * stripped and the hot routes pay nothing. With `check` (the service's tests) every answer is first held against
 * its route's response schema, so a field sent but not named, or named but not sent, fails the test. An answer
 * encoded ahead (`EncodedAnswer`) is sent as it was written.
 */
export function answerSerializer(check: boolean): FastifySerializerCompiler<unknown> {
  // Fastify sends bytes as they stand, whatever its serializer type says
  const bodyOf = (encoded: EncodedAnswer) => encoded.body as unknown as string;
  return ({ schema, url, method }) => {
    if (!check || !isZodSchema(schema)) return (data: unknown) => (data instanceof EncodedAnswer ? bodyOf(data) : JSON.stringify(data));
    return (data: unknown) => {
      const encoded = data instanceof EncodedAnswer ? data : null;
      const result = schema.safeParse(encoded ? encoded.envelope : data);
      if (!result.success) {
        const issue = result.error.issues[0];
        throw new Error(`answer of ${method} ${url} does not match its schema at ${issue?.path.join('.') || '(root)'}: ${issue?.message}`);
      }
      return encoded ? bodyOf(encoded) : JSON.stringify(data);
    };
  };
}

/** A route's `response` schemas: its successful answer carries `data` of this shape. */
export const answering = <T extends z.ZodType>(data: T) => ({ 200: answerOf(data) });

/** …and for routes whose success carries no data. */
export const answeringNothing = () => answering(z.null());
