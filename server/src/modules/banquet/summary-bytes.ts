import type { BanquetSummary, DishTotal } from '@nz/contract/banquet';
import type { Ok } from '../../http/envelope.js';

// The recipes' lines make most of a large desk's answer, and they are the same objects for as long as the host's
// library stays the same: each is written to JSON once, as bytes, and the answer put together around them.
const bomBytes = new WeakMap<DishTotal['bomLines'], Buffer>();

function bytesOfBom(lines: DishTotal['bomLines']): Buffer {
  let bytes = bomBytes.get(lines);
  if (!bytes) bomBytes.set(lines, (bytes = Buffer.from(JSON.stringify(lines))));
  return bytes;
}

const json = JSON.stringify;
const CLOSE = Buffer.from('}');
/** Fields beyond those written by name, as `"a":1,"b":2` (empty when none). */
const fieldsOf = (record: object) => json(record).slice(1, -1);

/** The JSON of the summary's envelope, as `JSON.stringify` writes it. */
export function summaryBytes(envelope: Ok<BanquetSummary>): Buffer {
  const { session, dishSummary, guests, ...rest } = envelope.data;
  const head = json({ ...envelope, data: null });
  const parts: Buffer[] = [Buffer.from(`${head.slice(0, -'null}'.length)}{"session":${json(session)},"dishSummary":[`)];
  dishSummary.forEach(({ dishItemId, dishName, totalQuantity, bomLines, ...others }, i) => {
    const more = fieldsOf(others) && `${fieldsOf(others)},`;
    parts.push(
      Buffer.from(`${i ? ',' : ''}{"dishItemId":${json(dishItemId)},"dishName":${json(dishName)},"totalQuantity":${json(totalQuantity)},${more}"bomLines":`),
      bytesOfBom(bomLines),
      CLOSE,
    );
  });
  const tail = fieldsOf(rest) && `,${fieldsOf(rest)}`;
  parts.push(Buffer.from(`],"guests":${json(guests)}${tail}}}`));
  return Buffer.concat(parts);
}
