import { pickCategoryIcon } from '../../core/text';

const firstCharacter = (text: string): string => {
  for (const character of text) return character;
  return '';
};

/** The tile of a category or ingredient row: its icon, else one found by name, else its first character, else "?". */
export function tileIcon(icon: unknown, name: unknown, fallback: unknown = ''): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return (
    pickCategoryIcon(typeof icon === 'string' ? icon : '', text, typeof fallback === 'string' ? fallback : '') ||
    firstCharacter(text) ||
    '?'
  );
}
