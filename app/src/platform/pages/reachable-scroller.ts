// what the keyboard reaches by Tab; a disabled control or a hidden tabindex does not count
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

/**
 * A scroller with nothing focusable inside (a finished review, a page of text) takes the focus itself, so a
 * keyboard can still scroll it; once a control shows up inside, the scroller leaves the tab order again.
 * Gives the function that stops watching.
 */
export function keepScrollerReachable(scroller: HTMLElement): () => void {
  const update = () => {
    const needsStop = scroller.querySelector(FOCUSABLE) === null;
    if (needsStop === scroller.hasAttribute('tabindex')) return;
    if (needsStop) scroller.setAttribute('tabindex', '0');
    else scroller.removeAttribute('tabindex');
  };
  const observer = new MutationObserver(update);
  observer.observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'tabindex', 'href', 'type', 'contenteditable'] });
  update();
  return () => observer.disconnect();
}
