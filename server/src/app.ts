import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, LogController, type RawServerDefault } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { corePlugin } from './core.js';
import { registerApiDocs } from './http/api-docs/index.js';
import { authPlugin } from './http/auth.js';
import { answerClientError, answerUnmetExpectation, registerHostRule } from './http/client-errors.js';
import { refuseWhileClosing } from './http/closing.js';
import { registerErrorHandling } from './http/error-handler.js';
import { registerJsonBody } from './http/json-body.js';
import { registerConditionalAnswers } from './http/conditional.js';
import { applyMethodOverride } from './http/method-override.js';
import { registerHitCounter, registerRateLimit } from './http/rate-limit.js';
import { metricsPlugin } from './http/metrics.js';
import { registerRequestLog } from './http/request-log.js';
import { requestChildLogger } from './http/child-logger.js';
import { terminalLogStream } from './http/log-output.js';
import { applySecurityHeaders, hstsHeader, protocolJudge, registerSecurityHeaders } from './http/security.js';
import { failure } from './http/envelope.js';
import { registerSiteBase } from './http/site.js';
import type { InterfaceList } from './http/lan.js';
import { registerStaticFiles } from './http/static.js';
import { registerTextRule } from './http/text-rule.js';
import { validatorCompiler } from './http/validation.js';
import { answerSerializer } from './http/answers.js';
import { featureRoutes } from './modules/index.js';
import { registerJoinPage } from './modules/guest/index.js';
import { type CaptchaTextSource, createTokenMemory, findTokenUser, randomCaptchaText } from './modules/auth/index.js';
import { type EventsOptions, eventsPlugin } from './modules/events/index.js';

const REDACTED_LOG_PATHS = ['headers', '*.headers', '*.*.headers'].flatMap((at) => [`${at}.authorization`, `${at}.cookie`]);

const streamOf = (stream: { write(line: string): void } | null) => (stream ? { stream } : {});

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, ZodTypeProvider>;

export interface BuildOptions {
  now?: () => Date;
  /** More route plugins under /api, after the feature modules (tests register their probes here). */
  extraRoutes?: readonly FastifyPluginAsyncZod[];
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Captcha texts; tests hand in a known one. */
  captchaText?: CaptchaTextSource;
  /** The machine's network interfaces; tests hand in their own. */
  networkInterfaces?: () => InterfaceList;
  /** Holds every answer against its route's response schema before sending it (the service's tests). */
  checkAnswers?: boolean;
  /** The host's live desk streams (tests shorten the heartbeat). */
  events?: EventsOptions;
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<App> {
  const protocolOf = protocolJudge(config.trustProxy as boolean | string[]);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Any logged header object, wherever a plugin puts it (the multipart plugin logs the request's at trace).
      redact: { paths: REDACTED_LOG_PATHS, censor: '[hidden]' },
      ...streamOf(opts.logStream ?? terminalLogStream()),
    },
    trustProxy: config.trustProxy as boolean | string[],
    bodyLimit: config.bodyLimitBytes,
    rewriteUrl: applyMethodOverride,
    return503OnClosing: false,
    // the service writes its own single line per request (http/request-log.ts)
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestChildLogger,
    // A malformed URL never reaches the routes; it still gets the envelope and the headers, and no echo.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      applySecurityHeaders(reply, protocolOf(request.raw), hstsHeader(config.hstsIncludeSubDomains));
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send(failure(status, '请求地址无效'));
    },
    clientErrorHandler: answerClientError,
    http: { requireHostHeader: false },
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(answerSerializer(opts.checkAnswers ?? false));

  // outside plugins
  registerSecurityHeaders(app, config.hstsIncludeSubDomains);
  registerHostRule(app);
  app.server.on('checkExpectation', answerUnmetExpectation);
  registerRequestLog(app);
  registerJsonBody(app);

  // the service's own plugins
  await app.register(corePlugin, { config, now: opts.now ?? (() => new Date()) });
  await app.register(authPlugin, { tokens: createTokenMemory(), findUser: findTokenUser });
  registerHitCounter(app);
  registerSiteBase(app, opts.networkInterfaces);
  app.decorate('captchaText', opts.captchaText ?? randomCaptchaText);
  await app.register(eventsPlugin, opts.events ?? {});
  await app.register(metricsPlugin);
  registerErrorHandling(app);
  refuseWhileClosing(app);
  registerTextRule(app);

  // routes
  await registerApiDocs(app);
  await app.register(
    async (api) => {
      await registerRateLimit(api);
      registerConditionalAnswers(api);
      for (const routes of [...featureRoutes, ...(opts.extraRoutes ?? [])]) await api.register(routes);
    },
    { prefix: '/api' },
  );
  await registerJoinPage(app);
  await registerStaticFiles(app);

  return app;
}
