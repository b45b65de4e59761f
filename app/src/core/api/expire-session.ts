import { relaunch } from '../../platform';
import { HOME_PAGE } from '../page-paths';
import { ApiError } from './api-error';
import { SESSION_EXPIRED_TEXT } from './envelope';
import { toast } from './toast';
import { setToken } from './token';

/** Ends the signed-in session (only the token goes) and gives the error the failing call settles with. */
export function expireSession(message: string = SESSION_EXPIRED_TEXT): ApiError {
  setToken('');
  toast(message);
  relaunch(HOME_PAGE);
  return new ApiError(message);
}
