/*
 * Checks that a scroller takes a tab stop of its own exactly when nothing inside it can be
 * focused. Each test builds a real DOM element through scrollerWith, which also starts the
 * watching, and reads the tabindex attribute back. Changes made later are seen only after settle,
 * because the observer reports them asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepScrollerReachable } from './reachable-scroller';

let stop: (() => void) | null = null;
// Disconnects the latest observer; a second call after a test has already stopped it does no harm.
afterEach(() => stop?.());

function scrollerWith(html: string): HTMLElement {
  const scroller = document.createElement('main');
  scroller.innerHTML = html;
  document.body.append(scroller);
  stop = keepScrollerReachable(scroller);
  return scroller;
}

/**
 * Mutation observer callbacks run as microtasks, so a zero timeout resolves after they have
 * updated the attribute.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepScrollerReachable', () => {
  it.each([
    ['only text', '<p>这一餐的评价已收好</p>', '0'],
    ['only disabled controls', '<button disabled>送出评价</button><textarea disabled></textarea>', '0'],
    ['a hidden input and a tabindex of -1', '<input type="hidden"><span tabindex="-1">x</span>', '0'],
    ['a button', '<p>菜</p><button>加一份</button>', null],
    ['a link', '<a href="/pages/home/index">首页</a>', null],
    ['an element made focusable', '<div tabindex="0">图</div>', null],
  ])('with %s inside, the scroller is a stop: %j', (_case, html, tabindex) => {
    // No settle is needed here, since keepScrollerReachable runs its first update synchronously.
    expect(scrollerWith(html).getAttribute('tabindex')).toBe(tabindex);
  });

  it('follows the content as controls come, get disabled and go', async () => {
    const scroller = scrollerWith('<p>正在加载</p>');
    expect(scroller.getAttribute('tabindex')).toBe('0');
    scroller.insertAdjacentHTML('beforeend', '<button>送出评价</button>');
    await settle();
    expect(scroller.hasAttribute('tabindex')).toBe(false);
    scroller.querySelector('button')!.disabled = true;
    await settle();
    expect(scroller.getAttribute('tabindex')).toBe('0');
  });

  it('stops watching when asked', async () => {
    const scroller = scrollerWith('<p>文字</p>');
    stop!();
    scroller.insertAdjacentHTML('beforeend', '<button>重试</button>');
    await settle();
    expect(scroller.getAttribute('tabindex')).toBe('0');
  });
});
