/** The toast after a template import; the empty text when there is nothing to say. */
export function importSummaryText(created: number, skipped: number, noun: string): string {
  if (created > 0 && skipped > 0) return `已导入 ${created} 个，跳过同名 ${skipped} 个`;
  if (created > 0) return `已导入 ${created} 个${noun}`;
  if (created === 0 && skipped > 0) return `所选${noun}都已存在，未做导入`;
  return '';
}
