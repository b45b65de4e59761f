/** Enter that confirms a field; an Enter that ends a Chinese input method's composition does not count. */
export function isConfirmKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}
