import { readonly, shallowRef } from 'vue';

const note = shallowRef('');

/** A short word the top page's bar shows beside its title (the app's "离线"); empty shows nothing. */
export const topBarNote = readonly(note);

export function setTopBarNote(text: string): void {
  note.value = text;
}
