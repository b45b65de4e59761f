import type { Db } from '../../db/tx.js';

// What account deletion and export do to banquets; the account module runs deletion inside its one transaction.

const count = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }): Promise<number> =>
  Number((await query.executeTakeFirst())?.n ?? 0);

export async function banquetCounts(db: Db, userId: string) {
  const [hostedBanquetCount, joinedBanquetCount] = await Promise.all([
    count(db.selectFrom('banquets').select((eb) => eb.fn.countAll<number>().as('n')).where('host_id', '=', userId).where('deleted_at', 'is', null)),
    count(
      db
        .selectFrom('banquet_guests as g')
        .innerJoin('banquets as b', 'b.id', 'g.banquet_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('g.user_id', '=', userId)
        .where('b.deleted_at', 'is', null),
    ),
  ]);
  return { hostedBanquetCount, joinedBanquetCount };
}

/**
 * Other hosts' guest lists show the name the guest went by (a guest who never ordered went by the nickname); the
 * user's own banquets end as a deletion ends them.
 */
export async function eraseBanquetData(db: Db, userId: string, nickname: string, at: string): Promise<void> {
  await db.updateTable('banquet_guests').set({ guest_name: nickname }).where('user_id', '=', userId).where('guest_name', '=', '').execute();
  await db.updateTable('banquets').set({ deleted_at: at, updated_at: at }).where('host_id', '=', userId).where('deleted_at', 'is', null).execute();
}

/** Hosted banquets with the portions per dish summed over all guests (no guest is named). */
export async function exportHostedBanquets(db: Db, userId: string) {
  const banquets = await db
    .selectFrom('banquets')
    .select(['id', 'title', 'event_date', 'event_end_date'])
    .where('host_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('event_date')
    .execute();
  const totals = await db
    .selectFrom('banquet_guest_dishes as d')
    .innerJoin('banquets as b', 'b.id', 'd.banquet_id')
    .select((eb) => ['d.banquet_id', 'd.dish_name', eb.fn.sum<number>('d.quantity').as('portions')])
    .where('b.host_id', '=', userId)
    .where('b.deleted_at', 'is', null)
    .where('d.quantity', '>', 0)
    .groupBy(['d.banquet_id', 'd.dish_name'])
    .execute();
  return { banquets, totals };
}
