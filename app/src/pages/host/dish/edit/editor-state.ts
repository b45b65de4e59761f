/*
 * Defines the reactive state that the editor's actions share, and creates it empty. The form holds
 * the editable dish fields, while the remaining fields hold loaded lists, picture and source
 * details, and the flags that coordinate loading, saving and leaving. Actions change this one
 * object in place, so they see each other's updates without passing values around.
 */
import { reactive } from 'vue';
import type { DishCategory, Ingredient, IngredientCategory } from '../../../../services/dish-catalog';
import type { RecipeLine } from './recipe-lines';

export interface EditorForm {
  dishName: string;
  remark: string;
  cookingMethod: string;
  /** the stored price as text; not shown */
  price: string;
  /** stored picture URL or pasted link; "" when none */
  imageUrl: string;
  regionId: string;
  personalCategoryId: string;
  status: number;
}

export interface BusyMask {
  visible: boolean;
  title: string;
  sub: string;
  percent: number;
}

export interface EditorState {
  form: EditorForm;
  /** "" until the service has created the dish */
  dishId: string;
  /**
   * The description as last loaded, kept apart from form.remark so that an edit can be told from
   * the stored text.
   */
  loadedRemark: string;
  draftId: string;
  categories: DishCategory[];
  ingredientCategories: IngredientCategory[];
  ingredients: Ingredient[];
  lines: RecipeLine[];
  published: boolean;
  sharing: boolean;
  sourceKind: number;
  sourceUserId: string;
  sourceUserName: string;
  sourceAvatar: string;
  /**
   * The resolved form of sourceAvatar; empty until resolving has finished.
   */
  sourceAvatarShown: string;
  /**
   * What the tile displays. During an upload it is the local file's path, while form.imageUrl
   * still has its earlier value.
   */
  preview: string;
  previewBroken: boolean;
  /** the picked picture while it has no URL yet */
  localImagePath: string;
  linkInputShown: boolean;
  /**
   * While false, the hidden and closed handlers keep no draft and write nothing, so a half-loaded
   * form is not stored.
   */
  ready: boolean;
  recipeLoading: boolean;
  saving: boolean;
  uploading: boolean;
  /**
   * Set on leaving and on a confirmed deletion; a failed deletion clears it again.
   */
  closing: boolean;
  deleted: boolean;
  nameToastShown: boolean;
  recipeExpanded: boolean;
  /** the host changed the recipe since it was loaded */
  linesTouched: boolean;
  pickerOpen: boolean;
  /** −1 for a new line */
  pickerTarget: number;
  mask: BusyMask;
}

/**
 * A function and not a constant, so that each state gets a form object of its own.
 */
export const emptyForm = (): EditorForm => ({
  dishName: '',
  remark: '',
  cookingMethod: '',
  price: '',
  imageUrl: '',
  regionId: '',
  personalCategoryId: '',
  status: 0,
});

export function createEditorState(): EditorState {
  return reactive<EditorState>({
    form: emptyForm(),
    dishId: '',
    loadedRemark: '',
    draftId: '',
    categories: [],
    ingredientCategories: [],
    ingredients: [],
    lines: [],
    published: false,
    sharing: false,
    sourceKind: 0,
    sourceUserId: '',
    sourceUserName: '',
    sourceAvatar: '',
    sourceAvatarShown: '',
    preview: '',
    previewBroken: false,
    localImagePath: '',
    linkInputShown: false,
    ready: false,
    recipeLoading: false,
    saving: false,
    uploading: false,
    closing: false,
    deleted: false,
    nameToastShown: false,
    recipeExpanded: false,
    linesTouched: false,
    pickerOpen: false,
    pickerTarget: -1,
    mask: { visible: false, title: '', sub: '', percent: 0 },
  });
}
