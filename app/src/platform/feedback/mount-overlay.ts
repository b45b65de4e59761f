import { createApp, h, type Component } from 'vue';

// the leave transition of Vant popups
const LEAVE_MS = 320;

let queue: Promise<unknown> = Promise.resolve();

/**
 * Shows an overlay component and answers what it settles with. Overlays wait for each other, so a second dialog
 * never replaces one the user has not answered yet. The component gets `onSettle` and calls it once.
 */
export function showOverlay<A>(component: Component, props: Record<string, unknown>): Promise<A> {
  const answer = queue.then(() => mountOnce<A>(component, props));
  // the caller gets the failure; the queue only waits for the overlay to go
  queue = answer.catch(() => undefined);
  return answer;
}

function mountOnce<A>(component: Component, props: Record<string, unknown>): Promise<A> {
  return new Promise<A>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    let settled = false;
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onSettle: (value: A) => {
            if (settled) return;
            settled = true;
            resolve(value);
            setTimeout(() => {
              app.unmount();
              container.remove();
            }, LEAVE_MS);
          },
        }),
    });
    app.mount(container);
  });
}
