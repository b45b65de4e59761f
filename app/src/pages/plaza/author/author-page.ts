/*
 * Loads an author's profile and dishes for the plaza author page and keeps them in one reactive
 * state. Both requests start together, and the state is filled only after both have answered.
 */
import { reactive } from 'vue';
import { toastError } from '../../../core/api';
import { displaySource, getPlazaAuthor, listAuthorDishes, preparePlazaDishes, type PlazaAuthor, type ShownPlazaDish } from '../../../services/plaza';

export const AUTHOR_PAGE_SIZE = 50;

export interface AuthorState {
  userId: string;
  author: PlazaAuthor;
  avatar: string;
  avatarBroken: boolean;
  dishes: ShownPlazaDish[];
  loading: boolean;
}

/** One author and the first 50 of their dishes that are still on the plaza; loads once. */
export function createAuthorPage() {
  const state = reactive<AuthorState>({ userId: '', author: {}, avatar: '', avatarBroken: false, dishes: [], loading: false });

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.userId = String(query.userId ?? '').trim();
    if (!state.userId) return;
    state.loading = true;
    try {
      // If either request fails, neither result is stored and the error toast appears.
      const [author, dishes] = await Promise.all([
        getPlazaAuthor(state.userId),
        listAuthorDishes(state.userId, { page: 1, pageSize: AUTHOR_PAGE_SIZE }),
      ]);
      state.author = author;
      // An empty thumbnail address falls back to the full avatar as well, since || skips empty
      // strings.
      state.avatar = await displaySource(author.avatarThumbUrl || author.avatar);
      state.dishes = await preparePlazaDishes(dishes);
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  // Read at the moment of sharing, so before the author has loaded it gives the general title.
  const shareTitle = () => (state.author.displayName ? `看看 ${state.author.displayName} 分享的菜品` : '看看大家分享的菜品');

  return { state, onLoad, shareTitle };
}
