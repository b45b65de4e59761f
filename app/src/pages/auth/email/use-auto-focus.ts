import { watch, type Ref } from 'vue';
import type { EmailField, EmailFlow } from './email-flow';

/** Focuses the step's own field when the flow asks for it, unless another field already has the caret. */
export function useAutoFocus(flow: EmailFlow, fields: Partial<Record<EmailField, Readonly<Ref<HTMLInputElement | null>>>>): void {
  watch(
    () => flow.state.autoFocus,
    (field) => {
      const input = field ? fields[field]?.value : null;
      if (!input) return;
      // never pull the caret out of a field the user is already typing in
      const active = input.ownerDocument.activeElement;
      const typing = active instanceof HTMLInputElement && active !== input && active.isConnected;
      if (!typing) input.focus();
      flow.state.autoFocus = '';
    },
    { flush: 'post', immediate: true },
  );
}
