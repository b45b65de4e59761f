export { effectiveKeyboardHeight } from './effective-keyboard-height';
