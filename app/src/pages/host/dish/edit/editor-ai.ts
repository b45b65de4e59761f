/*
 * Runs two AI flows on the shared editor state: one turns the dish name into proposed ingredient
 * lines, the other drafts cooking-method text. Both end in a preview that leaves the dish
 * untouched until `confirm` or `useDraft` takes the result over. They share one reactive `ai`
 * object, whose busy flags stop a recognition and a generation from starting over one another.
 * `readQuotas` fills the counts for display, but each flow asks the service again before it
 * starts, so an outdated count on screen does not decide.
 */
import { AI_MESSAGES, recognizeAgainWarning } from '@nz/contract/messages';
import { nextTick, reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { hideKeyboard, showModal } from '../../../../platform';
import {
  confirmAiBom,
  generateCookingMethodByAi,
  getBomAiQuota,
  getCookingAiQuota,
  listIngredientCategories,
  suggestBomByAi,
  type CookingAiQuota,
} from '../../../../services/dish-catalog';
import { aiNameReady, confirmLinesOf, cookingQuotaText, markProposals, type MarkedProposal } from './ai-rules';
import type { EditorContext } from './editor-context';
import { patchOwnDraft } from './local-draft';
import { lineFromBom } from './recipe-lines';

export interface AiState {
  /** null: unknown */
  recognitionsLeft: number | null;
  /**
   * True for the whole of `recognise`, including the quota check and the cost question;
   * `recognising` covers only the part after the host may go on.
   */
  preparing: boolean;
  recognising: boolean;
  confirming: boolean;
  proposals: MarkedProposal[];
  bomPreviewOpen: boolean;
  generating: boolean;
  cookingQuota: CookingAiQuota | null;
  draftText: string;
  /**
   * The trimmed dish name the draft was generated for; `useDraft` refuses the draft once the
   * form's name differs from it.
   */
  draftName: string;
  cookingPreviewOpen: boolean;
}

const MASK_DONE_MS = 280;
const trimmedName = (ctx: EditorContext) => ctx.state.form.dishName.trim();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The dish editor's two AI assists: recipe recognition and the cooking-method draft. */
export function createAiActions(ctx: EditorContext) {
  const { state, mask } = ctx;
  const ai = reactive<AiState>({
    recognitionsLeft: null,
    preparing: false,
    recognising: false,
    confirming: false,
    proposals: [],
    bomPreviewOpen: false,
    generating: false,
    cookingQuota: null,
    draftText: '',
    draftName: '',
    cookingPreviewOpen: false,
  });

  // Swallows its own failure and falls back to null, so it can be awaited inside a catch block
  // without hiding the first error.
  async function readCookingQuota(): Promise<void> {
    try {
      ai.cookingQuota = await getCookingAiQuota();
    } catch {
      ai.cookingQuota = null;
    }
  }

  /** Before confirming: may the recognition go on (allowance, switched on, the host agrees to the cost)? */
  async function mayRecognise(name: string): Promise<boolean> {
    let warning: string;
    try {
      const quota = await getBomAiQuota({ dishName: name, dishItemId: state.dishId || '' });
      // Only an explicit false stops here; an answer without the flag goes on to the allowance
      // check.
      if (quota.enabled === false) {
        toast(AI_MESSAGES.recognitionOff);
        return false;
      }
      if (quota.remain != null) ai.recognitionsLeft = Number(quota.remain);
      // A recognition served from the cache needs no allowance: remain 0 with willReuseCache true
      // goes on, while remain 0 or a missing remain without it stops.
      if (quota.willReuseCache !== true && !quota.remain) {
        toast(AI_MESSAGES.recognitionsUsedUp);
        return false;
      }
      warning = quota.warning ?? '';
    } catch {
      // A failed quota read does not block the recognition. The cost question is then decided
      // locally: a recipe with three lines asks first, an empty one goes straight on.
      warning = state.lines.length > 0 ? recognizeAgainWarning(name) : '';
    }
    if (!warning) return true;
    const answer = await showModal({ title: '再识别会扣次数', content: warning, confirmText: '继续识别', cancelText: '先不用' });
    return answer.confirm;
  }

  return {
    ai,

    /** the editor's library load, after its lists */
    async readQuotas(): Promise<void> {
      try {
        const quota = await getBomAiQuota();
        // Enabled without a count reads as 0, not enabled reads as null, so "none left" and
        // "unknown" stay apart.
        ai.recognitionsLeft = quota.enabled === true ? Number(quota.remain ?? 0) : null;
      } catch {
        ai.recognitionsLeft = null;
      }
      await readCookingQuota();
    },

    async recognise(): Promise<void> {
      if (ai.preparing || ai.generating) return;
      const name = trimmedName(ctx);
      if (!aiNameReady(name)) {
        toast(AI_MESSAGES.nameNeeded);
        return;
      }
      // Set before the first await, so a second tap during the quota check or the dialog returns
      // at the guard above. The finally block clears it on the early returns too.
      ai.preparing = true;
      try {
        if (!(await mayRecognise(name))) return;
        ai.recognising = true;
        // Lets Vue render the recognising state before the request starts.
        await nextTick();
        const answer = await suggestBomByAi({
          dishName: name,
          remark: state.form.remark,
          existingIngredientIds: state.lines.map((l) => l.ingredientId).filter(Boolean),
          existingIngredientNames: state.lines.map((l) => l.ingredientName).filter(Boolean),
        });
        ai.proposals = markProposals(answer.lines, state.lines);
        if (answer.remain != null) ai.recognitionsLeft = answer.remain;
        if (ai.proposals.length === 0) {
          toast('没有识别到原料');
          return;
        }
        ai.bomPreviewOpen = true;
      } catch (error) {
        toastError(error, '识别失败');
      } finally {
        ai.recognising = false;
        ai.preparing = false;
      }
    },

    toggleProposal(index: number): void {
      // The chosen lines are collected when `confirm` starts, so a tick changed during the save
      // would show a selection that is not the one sent.
      if (ai.confirming) return;
      const row = ai.proposals[index];
      if (row) row.selected = !row.selected;
    },

    closeBomPreview(): void {
      if (!ai.confirming) ai.bomPreviewOpen = false;
    },

    async confirm(): Promise<void> {
      state.recipeExpanded = true;
      if (ai.confirming) return;
      const chosen = confirmLinesOf(ai.proposals);
      if (chosen.length === 0) {
        toast('请至少勾选一样原料');
        return;
      }
      if (!state.form.personalCategoryId) {
        toast('请先选择分类');
        return;
      }
      ai.confirming = true;
      try {
        mask.show('正在保存菜品', '先把这道菜写入菜单', 8, 24);
        // `confirmAiBom` needs a dish id, so the dish is saved first; the check after the wait
        // ends the flow if there is still no id.
        await ctx.saveOnChain();
        if (!state.dishId) {
          toast('请先选择分类并保存菜品');
          return;
        }
        mask.show('正在保存食谱', '把识别到的原料加入这道菜', 30, 86);
        const answer = await confirmAiBom(state.dishId, chosen);
        // Newly created ingredients join the library before the lines are built, because
        // `lineFromBom` is given that library. Those already listed by id are not added again.
        const known = new Set(state.ingredients.map((i) => i.id));
        for (const created of answer.createdIngredients) {
          if (created.id && !known.has(created.id)) state.ingredients.push(created);
        }
        if (answer.lines.length > 0) state.lines = answer.lines.map((l) => lineFromBom(l, state.ingredients));
        mask.show('正在整理原料', '更新你的原料库', 88, 96);
        // Has its own try because the recipe is already stored by now; a failure here would
        // otherwise reach the outer catch and be reported as a failed add.
        try {
          const categories = await listIngredientCategories();
          if (categories.length > 0) state.ingredientCategories = categories;
        } catch {
          // the old list still serves
        }
        mask.show('食谱已保存', '可以继续改用量或返回', 100);
        ai.bomPreviewOpen = false;
        toast('已加入食谱');
        ctx.scheduleAutosave(true);
        // Keeps the finished mask visible for a moment; the finally block hides it and unlocks the
        // preview.
        await sleep(MASK_DONE_MS);
      } catch (error) {
        toastError(error, '加入失败');
      } finally {
        mask.hide();
        ai.confirming = false;
      }
    },

    async generateCooking(): Promise<void> {
      if (ai.generating || ai.preparing || state.uploading || state.saving || !aiNameReady(state.form.dishName)) return;
      ai.generating = true;
      hideKeyboard();
      const name = trimmedName(ctx);
      try {
        if (state.form.cookingMethod.trim()) {
          const answer = await showModal({
            title: '为已有做法生成参考？',
            content: '成功生成会使用一次额度，先预览，只有选择使用并确认替换才会改动原文。',
            confirmText: '生成参考',
            cancelText: '保留原文',
          });
          // The page may have begun closing while the dialog was open, so the flag is read again
          // after the wait.
          if (!answer.confirm || state.closing) return;
        }
        // Unlike in `mayRecognise`, a failed quota read ends the attempt: it lands in the catch
        // below and nothing is generated.
        const quota = await getCookingAiQuota();
        ai.cookingQuota = quota;
        if (quota.enabled !== true) {
          toast(AI_MESSAGES.methodOff);
          return;
        }
        if (!quota.remain) {
          await showModal({ title: 'AI 做法次数已用完', content: cookingQuotaText(quota), showCancel: false });
          return;
        }
        const answer = await generateCookingMethodByAi({
          dishName: name,
          remark: state.form.remark,
          ingredientNames: state.lines.map((l) => l.ingredientName).filter(Boolean),
        });
        // An answer that arrives while the page is closing is dropped, so no preview opens on it.
        if (state.closing) return;
        ai.draftText = answer.cookingMethod;
        ai.draftName = name;
        if (answer.quota) ai.cookingQuota = answer.quota;
        ai.cookingPreviewOpen = true;
      } catch (error) {
        toastError(error, '生成失败，请重试');
        // The failed call may have left the shown count outdated, so it is read again, with
        // `generating` still set until that is done.
        await readCookingQuota();
      } finally {
        ai.generating = false;
      }
    },

    closeCookingPreview(): void {
      ai.cookingPreviewOpen = false;
    },

    async useDraft(): Promise<void> {
      if (trimmedName(ctx) !== ai.draftName) {
        toast('菜名已改变，请按新菜名重新生成');
        ai.cookingPreviewOpen = false;
        return;
      }
      if (state.form.cookingMethod.trim()) {
        const answer = await showModal({
          title: '替换现有做法？',
          content: '使用 AI 草稿会替换当前做法，之后仍可编辑。',
          confirmText: '替换做法',
          cancelText: '保留原文',
        });
        if (!answer.confirm) return;
      }
      // The form, the local draft and the autosave all get the same text; the dialog above is
      // skipped when there is no method to replace.
      state.form.cookingMethod = ai.draftText;
      ai.cookingPreviewOpen = false;
      patchOwnDraft(state, ctx.userId(), { cookingMethod: ai.draftText });
      ctx.scheduleAutosave(false);
    },

    /** The back key closes the cooking preview first, then the recipe preview unless it is confirming. */
    closeTopOverlay(): boolean {
      if (ai.cookingPreviewOpen) {
        ai.cookingPreviewOpen = false;
        return true;
      }
      if (ai.bomPreviewOpen && !ai.confirming) {
        ai.bomPreviewOpen = false;
        return true;
      }
      // Still true while a confirmation runs: the back key is used up although nothing closes.
      // With neither preview open it is false.
      return ai.bomPreviewOpen;
    },
  };
}

export type AiActions = ReturnType<typeof createAiActions>;
