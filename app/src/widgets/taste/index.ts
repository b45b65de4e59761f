export { barFill, tasteBars } from './portrait-bars';
