import { request } from '../../core/api';

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The draw's status as the service sends it (read leniently by the pages). */
export async function getCelebrationStatus(): Promise<Record<string, unknown>> {
  const { data } = await request({ url: '/mp/activity/celebration/status' });
  return record(data);
}

/** One draw: the result and the status after it. */
export async function drawCelebration(): Promise<Record<string, unknown>> {
  const { data } = await request({ url: '/mp/activity/celebration/draw', method: 'POST' });
  return record(data);
}
