import type { BlockedEntry, FreeEntry, TemplateRow } from '@nz/contract/catalog';
import { toast, toastError } from '../../core/api';
import { BATCH_LIMIT } from './batch-selection';
import { runTemplateImport, type TemplateImportAnswer } from './template-import-flow';

// The pieces the category and ingredient list pages share: the template sheet, the icon picker and the delete
// review. Each works on its part of the page's reactive state and calls back into the page for what differs.

export interface TemplateSheet {
  visible: boolean;
  rows: TemplateRow[];
  loading: boolean;
  importing: boolean;
}

export interface TemplateSheetOptions {
  loadRows(): Promise<TemplateRow[]>;
  existingNames(): string[];
  /** "分类" or "种类" */
  noun: string;
  allExistText: string;
  send(names: string[]): Promise<TemplateImportAnswer | null | undefined>;
  /** false stops an import before anything is sent (the page has said why) */
  ready?(): boolean;
  reload(): Promise<void>;
}

export function useTemplateSheet(sheet: TemplateSheet, options: TemplateSheetOptions) {
  async function openTemplates(): Promise<void> {
    Object.assign(sheet, { visible: true, loading: true, rows: [] });
    try {
      sheet.rows = await options.loadRows();
    } catch (error) {
      sheet.rows = [];
      toastError(error, '模板加载失败');
    } finally {
      sheet.loading = false;
    }
  }

  function closeTemplates(): void {
    if (!sheet.importing) sheet.visible = false;
  }

  async function importTemplates(names: string[]): Promise<void> {
    if (options.ready && !options.ready()) return;
    await runTemplateImport({
      chosen: names,
      existingNames: options.existingNames(),
      templateNames: sheet.rows.map((row) => row.name),
      noun: options.noun,
      allExistText: options.allExistText,
      send: options.send,
      sheet,
      closeSheet: () => {
        sheet.visible = false;
      },
      reload: options.reload,
    });
  }

  return { openTemplates, closeTemplates, importTemplates };
}

export interface IconTarget {
  id: string;
  customIcon?: string | null;
  icon?: string | null;
}

export interface IconPicker<T extends IconTarget, K extends string> {
  visible: boolean;
  target: T | null;
  kind: K;
}

export interface IconPickerOptions<T extends IconTarget, K extends string> {
  /** the edit sheet: a picked icon lands in it when the picker was opened from a new entry */
  edit: { visible: boolean; ownIcon: string; target: { id: string } | null; mode?: K };
  write(target: T, kind: K, icon: string): Promise<void>;
  /** the toast after going back to the icon the entry gets without its own */
  resetText(kind: K): string;
  reload(): Promise<void>;
}

export function useIconPicker<T extends IconTarget, K extends string>(picker: IconPicker<T, K>, options: IconPickerOptions<T, K>) {
  const { edit } = options;

  function openPicker(target: T | null, kind: K = picker.kind): void {
    Object.assign(picker, { visible: true, target, kind });
  }

  const pickerCurrent = (): string => picker.target?.customIcon || picker.target?.icon || edit.ownIcon;
  const pickerCanReset = (): boolean => Boolean(picker.target?.customIcon || edit.ownIcon);

  function closePicker(): void {
    picker.visible = false;
  }

  async function applyIcon(icon: string): Promise<void> {
    closePicker();
    const { target, kind } = picker;
    if (!target) {
      edit.ownIcon = icon;
      return;
    }
    try {
      await options.write(target, kind, icon);
      if (edit.visible && (edit.mode ?? kind) === kind && edit.target?.id === target.id) edit.ownIcon = icon;
      const reloading = options.reload();
      toast(icon ? '已换图标' : options.resetText(kind));
      await reloading;
    } catch (error) {
      toastError(error, '换图标失败');
    }
  }

  return {
    openPicker,
    pickerCurrent,
    pickerCanReset,
    closePicker,
    pickIcon: (icon: string) => applyIcon(icon),
    resetIcon: () => applyIcon(''),
  };
}

export interface DeleteReview {
  visible: boolean;
  blocked: BlockedEntry[];
  free: FreeEntry[];
  deleting: boolean;
}

export interface DeleteReviewOptions {
  /** the toast when nothing is ticked */
  emptyText: string;
  /** the fallback of the toast when the preview fails */
  previewFailText: string;
  exitBatch(): void;
  reload(): Promise<void>;
}

/** Preview first, then delete what the preview frees; blocked entries stay. */
export function useDeleteReview(review: DeleteReview, options: DeleteReviewOptions) {
  async function openReview(count: number, check: () => Promise<{ blocked: BlockedEntry[]; free: FreeEntry[] }>): Promise<void> {
    if (review.deleting) return;
    if (count === 0) {
      toast(options.emptyText);
      return;
    }
    if (count > BATCH_LIMIT) {
      toast(`一次最多处理 ${BATCH_LIMIT} 项`);
      return;
    }
    try {
      const answer = await check();
      Object.assign(review, { visible: true, blocked: answer.blocked, free: answer.free });
    } catch (error) {
      toastError(error, options.previewFailText);
    }
  }

  function closeReview(): void {
    if (!review.deleting) review.visible = false;
  }

  /** `remove` deletes the freed entries and answers the toast; null when there is nothing to delete. */
  async function confirmReview(remove: ((free: FreeEntry[]) => Promise<string>) | null): Promise<void> {
    if (review.deleting) return;
    if (!remove) {
      review.visible = false;
      return;
    }
    review.deleting = true;
    try {
      toast(await remove(review.free));
      review.deleting = false;
      options.exitBatch();
      await options.reload();
    } catch (error) {
      toastError(error, '删除失败');
    } finally {
      review.deleting = false;
    }
  }

  return { openReview, closeReview, confirmReview };
}

/** Ticks or unticks one id. */
export function flipSelected(selection: Record<string, true>, id: string): void {
  if (selection[id] === true) delete selection[id];
  else selection[id] = true;
}
