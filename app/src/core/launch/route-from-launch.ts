import { relaunch } from '../../platform';
import { clearLaunchQuery, getLaunchQuery } from '../session';
import { joinBanquet, type JoinResult } from './join';
import { normalizeRole, parseLaunchQuery } from './parse';
import { routeToBanquet } from './route';
import { pageUrlOf } from '../page-paths';

function launchTarget(role: 'guest' | 'host', target: string): string {
  if (role === 'host') return target === 'procure' || !target ? 'summary' : target;
  return target || 'menu';
}

/**
 * Joins and routes by the stored launch query; without code or role it forgets the query and goes home.
 * Answers the join's result (null when it went home); a failed join rejects with its `ApiError`.
 */
export async function routeFromLaunchQuery(): Promise<JoinResult | null> {
  const query = parseLaunchQuery(getLaunchQuery());
  const role = normalizeRole(query.role);
  if (!query.code || !role) {
    clearLaunchQuery();
    relaunch(pageUrlOf('home'));
    return null;
  }
  const joined = await joinBanquet(role, query.code);
  if (!joined.ownBanquet && !joined.skipped) routeToBanquet(role, query.code, launchTarget(role, query.target.trim()));
  return joined;
}
