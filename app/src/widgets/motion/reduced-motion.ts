export { prefersReducedMotion } from '../../platform/motion';
