import { watch, type Ref } from 'vue';
import type { EmailField, EmailFlow } from './email-flow';

/** Focuses the step's own field when the flow asks for it. */
export function useAutoFocus(flow: EmailFlow, fields: Partial<Record<EmailField, Ref<HTMLInputElement | null>>>): void {
  watch(
    () => flow.state.autoFocus,
    (field) => {
      const input = field ? fields[field]?.value : null;
      if (!input) return;
      input.focus();
      flow.state.autoFocus = '';
    },
    { flush: 'post', immediate: true },
  );
}
