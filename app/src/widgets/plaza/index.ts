export { default as PlazaSocialActions } from './PlazaSocialActions.vue';
export { POP_DELAY_MS, POP_MS } from './pop-timing';
export { openPlazaAuthor, openPlazaDish } from './paths';
export { createReactionRunner } from './reaction-runner';
