/*
 * Times a set of read queries against an SQLite file and prints, for each, the mean time, the row
 * count and the query plan. One banquet and one of its guests are picked first, and their ids
 * become the parameters, so the file must hold a banquet with at least one guest.
 */
import Database from 'better-sqlite3';
/**
 * The first command-line argument picks another file in the same folder; read-only keeps the probe
 * from changing it.
 */
const db = new Database('/tmp/nz-probe-xA3nCJ/' + (process.argv[2] ?? 'nuanzhuo.db'), { readonly: true });
const b = db.prepare('select id, host_id from banquets limit 1').get();
const g = db.prepare('select user_id from banquet_guests where banquet_id = ? limit 1').get(b.id);
const qs = {
 lines: ["select d.id, d.guest_id, d.dish_item_id, d.dish_name, d.quantity, g.guest_name, u.nickname from banquet_guest_dishes as d left join banquet_guests as g on g.banquet_id = d.banquet_id and g.user_id = d.guest_id left join users as u on u.id = d.guest_id where d.banquet_id = ? and d.quantity > 0 order by d.created_at, d.id", [b.id]],
 elsewhere: ["select distinct dish_name from banquet_guest_dishes where guest_id = ? and banquet_id != ?", [g.user_id, b.id]],
 dietary: ["select * from user_dietary where user_id = ?", [g.user_id]],
 member: ["select * from banquet_guests where banquet_id = ? and user_id = ?", [b.id, g.user_id]],
 banquet: ["select * from banquets where share_code = (select share_code from banquets limit 1) and deleted_at is null", []],
 rev: ["select revision from library_revisions where owner_id = ?", [b.host_id]],
 token: ["select * from auth_tokens limit 1", []],
};
// Total milliseconds over 2000 runs become microseconds per run: 500 ms gives 250 µs. The
// statement is prepared once, outside the timed loop, so the figure leaves out compiling the SQL.
// The catch is per query, so one that fails prints its message and the rest still run.
for (const [k, [sql, args]] of Object.entries(qs)) { try { const st = db.prepare(sql); const n = 2000; const t = performance.now(); for (let i = 0; i < n; i++) st.all(...args); console.log(k, ((performance.now() - t) / n * 1000).toFixed(1), 'µs', st.all(...args).length, 'rows', db.prepare('explain query plan ' + sql).all(...args).map(r => r.detail).join(' | ')); } catch (e) { console.log(k, e.message); } }
