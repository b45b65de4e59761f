/*
 * Breaks the cost of a banquet's dish query into parts by timing variants of it on one banquet id.
 * It then prints the table definitions and the row counts, which are needed to interpret the
 * times.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/nz-probe-xA3nCJ/banquet.db', { readonly: true });
const b = db.prepare('select id, host_id from banquets limit 1').get();
const base = "from banquet_guest_dishes as d where d.banquet_id = ? and d.quantity > 0";
/**
 * "plain" is the baseline. "cols" adds columns and "ordered" adds sorting to that, so their
 * differences price each step; "withg" and "withu" each add one join to the same filter.
 */
const qs = {
 plain: "select d.id " + base,
 cols: "select d.id, d.guest_id, d.dish_item_id, d.dish_name, d.quantity " + base,
 ordered: "select d.id, d.guest_id, d.dish_item_id, d.dish_name, d.quantity " + base + " order by d.created_at, d.id",
 withg: "select d.id, g.guest_name from banquet_guest_dishes as d left join banquet_guests as g on g.banquet_id = d.banquet_id and g.user_id = d.guest_id where d.banquet_id = ? and d.quantity > 0",
 withu: "select d.id, u.nickname from banquet_guest_dishes as d left join users as u on u.id = d.guest_id where d.banquet_id = ? and d.quantity > 0",
};
// Rows are fetched in full on each of the 2000 runs, so the time includes turning them into
// objects.
for (const [k, sql] of Object.entries(qs)) { const st = db.prepare(sql); const n = 2000; const t = performance.now(); for (let i = 0; i < n; i++) st.all(b.id); console.log(k, ((performance.now() - t) / n * 1000).toFixed(1), 'µs'); }
console.log(db.prepare("select sql from sqlite_master where name in ('banquet_guest_dishes','users','banquet_guests')").all().map(r=>r.sql).join('\n'));
console.log(db.prepare("select count(*) n from banquet_guest_dishes").get(), db.prepare("select count(*) n from users").get());
