import { push } from '../../platform';
import { pageUrlOf } from '../../core/page-paths';

export function openPlazaDish(id: unknown): void {
  const text = typeof id === 'string' ? id.trim() : '';
  if (text) push(`${pageUrlOf('plazaDetail')}?id=${encodeURIComponent(text)}`);
}

export function openPlazaAuthor(userId: unknown): void {
  const text = typeof userId === 'string' ? userId.trim() : '';
  if (text) push(`${pageUrlOf('plazaAuthor')}?userId=${encodeURIComponent(text)}`);
}

/** The first character of a name for an avatar without picture, else "食". */
export function authorInitial(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return text ? [...text][0]! : '食';
}
