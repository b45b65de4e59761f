import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import ModalOverlay from './ModalOverlay.vue';

describe('ModalOverlay', () => {
  // the page stack pops first and moves the browser history after, so a dialog the page below opens on show
  // is already up when that history step lands
  it('stays open, unanswered, when a history step lands under it', async () => {
    const dialog = mount(ModalOverlay, { props: { options: { title: '请先维护菜单', confirmText: '去维护' } }, attachTo: document.body });
    await nextTick();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nextTick();
    expect(dialog.emitted('settle')).toBeUndefined();

    (document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    // the first answer is the one the caller gets
    expect(dialog.emitted('settle')?.[0]).toEqual([{ confirm: true, cancel: false }]);
    dialog.unmount();
  });
});
