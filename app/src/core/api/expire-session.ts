import { relaunch } from '../../platform';
import { HOME_PAGE } from '../page-paths';
import { endSession } from '../session/end-session';
import { ApiError } from './api-error';
import { SESSION_EXPIRED_TEXT } from './envelope';
import { toast } from './toast';

/** Ends the signed-in session (role and banquet stay) and gives the error the failing call settles with. */
export function expireSession(message: string = SESSION_EXPIRED_TEXT): ApiError {
  endSession();
  toast(message);
  relaunch(HOME_PAGE);
  return new ApiError(message);
}
