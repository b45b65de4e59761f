export { prefersReducedMotion } from '../../platform';
