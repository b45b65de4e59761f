import { z } from 'zod';

/** Every answer of the banquet service. Success: code 200, success true. */
export interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T | null;
}

/** List shape of paged endpoints. */
export interface Paged<T> {
  list: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** The envelope of a successful answer around `data`, as a route's response schema. */
export const answerOf = <T extends z.ZodType>(data: T) =>
  z.strictObject({ code: z.number(), success: z.boolean(), message: z.string(), data });

export const pagedOf = <T extends z.ZodType>(item: T) =>
  z.strictObject({ list: z.array(item), total: z.number(), page: z.number(), pageSize: z.number() });
