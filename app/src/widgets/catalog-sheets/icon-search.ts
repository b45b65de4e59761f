import { keywordIconTable, type KeywordIconRow } from '../../core/text';

export const ICON_LIMIT = 48;

const squeeze = (text: string): string => text.replace(/\s+/g, '');

/** Icons of the vocabulary whose keywords contain the search (or that are the search), each once, at most 48. */
export function searchIcons(search: string, table: readonly KeywordIconRow[] = keywordIconTable): string[] {
  const query = squeeze(search);
  const icons: string[] = [];
  for (const row of table) {
    if (icons.length >= ICON_LIMIT) break;
    if (icons.includes(row.emoji)) continue;
    if (!query || squeeze(row.keywords).includes(query) || row.emoji === query) icons.push(row.emoji);
  }
  return icons;
}

export function noIconText(search: string): string {
  return `没有「${search}」。试试相近词，或先用常用图标。`;
}
