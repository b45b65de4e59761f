import { toast, toastError } from '../../core/api';
import { importSummaryText } from './import-summary-text';
import { splitTemplateImport } from './split-template-import';

export interface TemplateImportAnswer {
  created?: unknown;
  skipped?: unknown;
}

export interface TemplateImportOptions {
  chosen: readonly string[];
  existingNames: readonly string[];
  templateNames: readonly string[];
  /** "分类" or "种类" */
  noun: string;
  /** shown when every chosen name exists already */
  allExistText: string;
  send(names: string[]): Promise<TemplateImportAnswer | null | undefined>;
  /** the sheet's busy flag, on while the call runs */
  sheet: { importing: boolean };
  closeSheet(): void;
  /** the page's own load, which reports its own failures */
  reload(): unknown;
}

export type TemplateImportOutcome = 'ignored' | 'all-exist' | 'imported' | 'failed';

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Sends the chosen template names that are new, reports the result and reloads when something was created. */
export async function runTemplateImport(options: TemplateImportOptions): Promise<TemplateImportOutcome> {
  if (options.sheet.importing || options.chosen.length === 0) return 'ignored';
  const split = splitTemplateImport(options.chosen, options.existingNames, options.templateNames);
  if (split.toCreate.length === 0) {
    toast(options.allExistText);
    return 'all-exist';
  }
  options.sheet.importing = true;
  let answer: TemplateImportAnswer | null | undefined;
  try {
    answer = await options.send(split.toCreate);
  } catch (error) {
    toastError(error, '导入失败');
    return 'failed';
  } finally {
    options.sheet.importing = false;
  }
  const created = count(answer?.created);
  const skipped = count(answer?.skipped) || split.skipped.length;
  toast(importSummaryText(created, skipped, options.noun));
  options.closeSheet();
  if (created > 0) await options.reload();
  return 'imported';
}
