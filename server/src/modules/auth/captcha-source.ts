import { type CaptchaTextSource, randomCaptchaText } from '../../lib/captcha.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where captcha texts come from: random in production; `buildApp({ captchaText })` in tests. */
    captchaText: CaptchaTextSource;
  }
}

export { type CaptchaTextSource, randomCaptchaText };
