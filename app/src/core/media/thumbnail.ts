// Free of imports on purpose: the service's upload tests load this very function to check that both sides
// name thumbnails alike.
const THUMB_SUFFIX = '.thumb.jpg';

/** The JPEG thumbnail the service keeps beside an uploaded picture: /uploads/d/a.png?v=2 → /uploads/d/a.thumb.jpg?v=2. */
export function thumbnailUrl(ref: unknown): string {
  const text = typeof ref === 'string' ? ref.trim() : '';
  if (!text) return '';
  const queryAt = text.indexOf('?');
  const path = queryAt < 0 ? text : text.slice(0, queryAt);
  const query = queryAt < 0 ? '' : text.slice(queryAt);
  if (!/\/uploads\//i.test(path) || path.endsWith(THUMB_SUFFIX)) return text;
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  if (stem.endsWith('.thumb')) return text;
  return `${folder}/${stem}${THUMB_SUFFIX}${query}`;
}

const SMALL_SUFFIX = '.small.jpg';

/** The smaller thumbnail beside a thumbnail URL (/uploads/d/a.thumb.jpg?v=2 → /uploads/d/a.small.jpg?v=2); '' for anything else. */
export function smallThumbnailUrl(thumb: string): string {
  const queryAt = thumb.indexOf('?');
  const path = queryAt < 0 ? thumb : thumb.slice(0, queryAt);
  if (!/\/uploads\//i.test(path) || !path.endsWith(THUMB_SUFFIX)) return '';
  return `${path.slice(0, -THUMB_SUFFIX.length)}${SMALL_SUFFIX}${queryAt < 0 ? '' : thumb.slice(queryAt)}`;
}
