/*
 * Turns a banquet row and its counts into the session object of the contract, as seen by one
 * viewer, and builds the page paths that carry a share code. What may be done follows from the
 * row's status and preparation status, partly narrowed to the host.
 */
import type { BanquetSession } from '@nz/contract/banquet';
import { localTextOfInstant } from './local-time.js';
import { canOrder, canProcure, PrepStatus, prepStatusLabel } from './prep-status.js';
import type { BanquetCounts, BanquetRow } from './repo.js';

export const GUEST_LAUNCH_PATH = (code: string) => `/pages/launch/index?code=${encodeURIComponent(code)}&role=guest&target=menu`;
export const JOIN_PAGE_PATH = (code: string) => `/join.html?code=${encodeURIComponent(code)}`;

/**
 * `canProcure` speaks of the banquet's stage alone, while `canEnterProcure` also requires the
 * viewer to be the host. A viewer who is not the host gets false for both `canEnter` flags.
 */
export function toSession(b: BanquetRow, counts: BanquetCounts, viewerId: string, timeZone: string): BanquetSession {
  const hosts = b.host_id === viewerId;
  return {
    id: b.id,
    title: b.title,
    eventDate: b.event_date,
    eventEndDate: b.event_end_date,
    remark: b.remark,
    shareCode: b.share_code,
    status: b.status,
    prepStatus: b.prep_status,
    prepStatusLabel: prepStatusLabel(b.prep_status),
    scanCount: counts.scanCount,
    orderedCount: counts.orderedCount,
    reviewDeadline: b.review_deadline,
    createTime: localTextOfInstant(b.created_at, timeZone),
    canOrder: canOrder({ status: b.status, prepStatus: b.prep_status }),
    canEnterSummary: hosts && b.prep_status < PrepStatus.FINISHED,
    canEnterProcure: hosts && canProcure(b.prep_status),
    canProcure: canProcure(b.prep_status),
  };
}
