// Browser tests against the real built service: `describeE2E` + `startStack` + `newPhonePage`, and the
// helpers that put users, dishes and banquets in place through the API (see README.md).
import { basename } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, it } from 'vitest';
import { e2eRequired, findChromium } from './harness/chromium.js';
import { closeBrowser, closePhones, markTestRunning, saveFailureArtefacts, takeMissingAssets } from './harness/phone.js';

export { lifecycleLog, pageStackOf } from './harness/app-aids.js';
export { E2E_PASSWORD, signUpByApi, signUpInApp, type ApiUser, type NewUser } from './harness/accounts.js';
export { apiData, apiEnvelope, type ApiMethod, type ApiOptions, type Envelope } from './harness/api.js';
export { CHROMIUM_FLAGS, NO_BROWSER_LINE, findChromium } from './harness/chromium.js';
export { mailCode, mailedCode, parseMail, readOutboxMail, type OutboxMail } from './harness/mail.js';
export { newPhonePage, PHONE, type PhoneOptions } from './harness/phone.js';
export {
  newSignedInPhone,
  readStoredShareCode,
  readStoredToken,
  seedPhoneSession,
  type PhoneSession,
} from './harness/phone-session.js';
export { REPO_ROOT } from './harness/paths.js';
export { solidPng } from './harness/pictures.js';
export { confirmDialog, pagePath, pageUrl, pickDate, topPage, waitForToast } from './harness/screen.js';
export {
  createBanquet,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  dayFromNow,
  joinAsGuest,
  placeOrder,
  uploadPicture,
  type BanquetSeed,
  type DishSeed,
  type IngredientSeed,
  type OrderSeed,
  type RecipeLine,
} from './harness/seed.js';
export { freePort, startStack, type Stack, type StackOptions } from './harness/stack.js';

/**
 * A describe block of browser tests. Without a chromium it is skipped (global-setup prints the one line
 * saying so), unless E2E_REQUIRED=1, where it fails. Failed tests leave screenshots in test-results/. A test
 * whose pages asked for a /static/ file the service does not have (a misnamed icon) fails.
 */
export function describeE2E(name: string, fn: () => void): void {
  if (!findChromium()) {
    if (e2eRequired()) {
      describe(name, () => {
        it('needs a browser', () => {
          throw new Error('E2E_REQUIRED=1 but no chromium was found (set CHROMIUM_PATH)');
        });
      });
    } else {
      describe.skip(name, fn);
    }
    return;
  }
  describe(name, () => {
    beforeEach(() => markTestRunning(true));
    afterEach(async (context) => {
      markTestRunning(false);
      if (context.task.result?.state === 'fail') {
        const file = basename(context.task.file.name).replace(/\.test\.ts$/, '');
        await saveFailureArtefacts(`${file} ${context.task.fullTestName}`);
      }
      const missing = takeMissingAssets();
      await closePhones('per-test');
      if (missing.length > 0) throw new Error(`the app asked for assets it does not have: ${missing.join(', ')}`);
    });
    afterAll(closeBrowser);
    fn();
  });
}
