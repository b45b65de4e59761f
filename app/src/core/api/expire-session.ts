import { relaunch } from '../../platform';
import { endSession } from '../session';
import { ApiError } from './api-error';
import { SESSION_EXPIRED_TEXT } from './envelope';
import { toast } from './toast';
import { pageUrlOf } from '../page-paths';

/** Ends the signed-in session (role and banquet stay) and gives the error the failing call settles with. */
export function expireSession(message: string = SESSION_EXPIRED_TEXT): ApiError {
  endSession();
  toast(message);
  relaunch(pageUrlOf('home'));
  return new ApiError(message);
}
