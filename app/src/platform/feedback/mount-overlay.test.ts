/*
 * Mounts two overlays through `showOverlay` and checks that they queue instead of stacking.
 * `Probe` stands for a dialog: a click on its button settles it with its own label, so each answer
 * shows which overlay gave it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { showOverlay } from './mount-overlay';

const Probe = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['settle'],
  setup(props, { emit }) {
    return () => h('button', { class: 'probe', onClick: () => emit('settle', props.label) }, props.label);
  },
});

const shown = () => [...document.querySelectorAll('.probe')].map((el) => el.textContent);

describe('overlays', () => {
  it('shows a second dialog only after the first one is answered', async () => {
    const first = showOverlay<string>(Probe, { label: '发现家宴邀请' });
    const second = showOverlay<string>(Probe, { label: '身份不匹配' });
    // Mounting is chained on the queue promise, so nothing is in the document synchronously.
    await nextTick();
    await Promise.resolve();
    expect(shown()).toEqual(['发现家宴邀请']);

    (document.querySelector('.probe') as HTMLButtonElement).click();
    await expect(first).resolves.toBe('发现家宴邀请');
    await nextTick();
    expect(shown()).toContain('身份不匹配');
    // An answered overlay stays in the document for its leave time, so two probes may be present;
    // the last one is the newest, as containers are appended to the body.
    [...document.querySelectorAll<HTMLButtonElement>('.probe')].at(-1)!.click();
    await expect(second).resolves.toBe('身份不匹配');
  });
});
