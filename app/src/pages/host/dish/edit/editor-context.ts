import type { BusyMaskControl } from './busy-mask';
import type { DishWriteQueue } from './dish-write-queue';
import type { EditorState } from './editor-state';

/** What the editor's parts share: the page state, its write queue and the save scheduling. */
export interface EditorContext {
  state: EditorState;
  queue: DishWriteQueue;
  mask: BusyMaskControl;
  /** whose drafts */
  userId: () => string;
  scheduleAutosave(immediate?: boolean): void;
  cancelAutosave(): void;
  /** validates and writes; answers whether it saved */
  saveDish(explicit?: boolean): Promise<boolean>;
  /** runs saveDish after the saves before it have settled */
  saveOnChain(): Promise<boolean>;
  /** the refresh of a dish shown from the list's hand-over, while it runs */
  refresh: Promise<void> | null;
}
