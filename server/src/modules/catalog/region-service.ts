/*
 * Lists and creates a host's regions and makes sure the system region exists. Listing and creating
 * "CN" both go through `ensureSystemRegion`, which looks first, inserts on a miss and then reads
 * again. Other regions are matched by code before a new row is written.
 */
import type { DishRegion } from '@nz/contract/catalog';
import { newId } from '../../lib/ids.js';
import { toRegion } from './records.js';
import { findRegionByCode, findSystemRegion, insertRegion, listRegions, type RegionRow } from './region-repo.js';
import { type Scope, stamp } from './scope.js';

export const SYSTEM_REGION_CODE = 'CN';
export const SYSTEM_REGION_NAME = '中国';

/** The host's own region "中国", created on first need (safe when two first visits race). */
export async function ensureSystemRegion(scope: Scope): Promise<RegionRow> {
  const existing = await findSystemRegion(scope.db, scope.ownerId);
  if (existing) return existing;
  await insertRegion(scope.db, {
    id: newId(),
    owner_id: scope.ownerId,
    region_code: SYSTEM_REGION_CODE,
    region_name: SYSTEM_REGION_NAME,
    order_num: 1,
    status: 0,
    is_system: 1,
    created_at: stamp(scope),
  });
  // Read back instead of answering the row just built: when another call won the race, the insert
  // wrote nothing and the stored region has a different id.
  const created = await findSystemRegion(scope.db, scope.ownerId);
  if (!created) throw new Error('system region missing after insert');
  return created;
}

export async function listHostRegions(scope: Scope): Promise<DishRegion[]> {
  // Has to run before the list, so that a first visit already shows the system region.
  await ensureSystemRegion(scope);
  return (await listRegions(scope.db, scope.ownerId)).map(toRegion);
}

export interface RegionInput {
  regionCode?: string;
  regionName: string;
  orderNum?: number;
  status?: number;
}

/** Creating a region whose code the host already has answers that region (the app creates "CN" when it sees none). */
export async function createHostRegion(scope: Scope, input: RegionInput): Promise<string> {
  // A missing or blank code becomes the empty text, which skips the lookup below, so regions
  // without a code are not matched to each other.
  const code = input.regionCode?.trim() ?? '';
  // The given name, order and status are ignored for this code.
  if (code === SYSTEM_REGION_CODE) return (await ensureSystemRegion(scope)).id;
  if (code) {
    const same = await findRegionByCode(scope.db, scope.ownerId, code);
    if (same) return same.id;
  }
  const id = newId();
  await insertRegion(scope.db, {
    id,
    owner_id: scope.ownerId,
    region_code: code,
    region_name: input.regionName,
    order_num: input.orderNum ?? 0,
    status: input.status ?? 0,
    is_system: 0,
    created_at: stamp(scope),
  });
  return id;
}
