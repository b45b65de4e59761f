import { emit } from '../../platform';
import type { AuthSession } from './records';

/** An account was created and signed in on the e-mail page; payload: the sign-up response data. */
export const AUTH_SUCCESS_EVENT = 'nzxj:auth-success';
/** A password was reset on the e-mail page; payload: the e-mail address. */
export const PREFILL_ACCOUNT_EVENT = 'nzxj:prefill-account';

export function publishAuthSuccess(data: AuthSession): void {
  emit(AUTH_SUCCESS_EVENT, data);
}

export function publishPrefillAccount(email: string): void {
  emit(PREFILL_ACCOUNT_EVENT, email);
}
