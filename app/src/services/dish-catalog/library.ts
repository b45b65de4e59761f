import { asText } from '../../core/text';
import { callData, dishPath, idOf, listOf, recordOf } from './read';
import type { DishOverview, DishReadiness, DishRegion, NewDishRegion } from './records';

export async function getDishReadiness(): Promise<DishReadiness> {
  const data = recordOf<DishReadiness>(await callData({ url: dishPath('readiness') }));
  return { ready: data.ready === true };
}

/** The overview as answered, or null when the answer carries no `data`. */
export async function getDishOverview(): Promise<DishOverview | null> {
  const data = await callData({ url: dishPath('overview') });
  return data && typeof data === 'object' ? (data as DishOverview) : null;
}

export async function listDishRegions(): Promise<DishRegion[]> {
  return listOf<DishRegion>(await callData({ url: dishPath('regions') }));
}

/** Creates a region and gives its id. */
export async function createDishRegion(region: NewDishRegion): Promise<string> {
  return idOf(await callData({ url: dishPath('regions'), method: 'POST', data: region }));
}

export const DEFAULT_REGION: NewDishRegion = { regionCode: 'CN', regionName: '中国', orderNum: 1, status: 0 };

/** The region new categories go under: the system one, else the first, else a new "中国". */
export async function ensureDishRegion(): Promise<string> {
  const regions = await listDishRegions();
  const chosen = regions.find((region) => region.isSystem === true) ?? regions[0];
  if (chosen) return asText(chosen.id).trim();
  return createDishRegion(DEFAULT_REGION);
}

/** Only makes sure that some region exists (the plaza import lists categories afterwards). */
export async function ensureAnyDishRegion(): Promise<void> {
  if ((await listDishRegions()).length === 0) await createDishRegion(DEFAULT_REGION);
}
