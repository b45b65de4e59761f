/*
 * Registers the endpoints for AI help with a dish: recipe lines, cooking methods and pictures,
 * each with a quota query and a route that produces a result. Recipe lines have a further route
 * that confirms them for a given dish. The assistant and the image maker are built once at
 * registration and shared, while each request gets its own context that joins them with its scope,
 * its logger and the configured limits. The service functions do the work, and the handlers wrap
 * the result in the common envelope.
 */
import { aiConfirmBody, bomAiQuotaQuery, bomSuggestBody, cookingGenerateBody, pictureGenerateBody } from '@nz/contract/ai';
import { aiConfirmAnswer, bomAiQuota, bomSuggestion, cookingAiQuota, generatedCookingMethod, generatedPicture, pictureAiQuota } from '@nz/contract/ai-answers';
import { answerOf } from '@nz/contract/envelope';
import { dishIdParams } from '@nz/contract/catalog';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type AiAssistant, createAssistant, type ImageMaker, openAiImageMaker } from '../../ai/index.js';
import { ok } from '../../http/envelope.js';
import { scopeOf } from '../catalog/index.js';
import { type AiCtx, bomQuota, confirmBom, cookingQuota, generateCooking, generatePicture, pictureQuota, suggestBom } from './service.js';

/**
 * Limits and time zone come from the app's config, but the log is the request's own, so what the
 * service logs can be traced to the request that caused it.
 */
function ctxOf(app: FastifyInstance, request: FastifyRequest, assistant: AiAssistant, images: ImageMaker | null): AiCtx {
  return {
    scope: scopeOf(app, request),
    timeZone: app.config.serviceTimezone,
    recognizePerDay: app.config.quotas.recognizePerDay,
    methodPerWeek: app.config.quotas.methodPerWeek,
    assistant,
    picturePerDay: app.config.quotas.picturePerDay,
    images,
    log: request.log,
  };
}

/** Recipe recognition and cooking drafts on the host's dish editor; every route needs a signed-in host. */
export const aiRoutes: FastifyPluginAsyncZod = async (app) => {
  const assistant = createAssistant(app.config.ai, app.log);
  // Null when no image maker is configured. The picture routes are registered either way and pass
  // the null on in their context.
  const images = app.config.aiImage ? openAiImageMaker(app.config.aiImage) : null;
  // Spread into every route below; a route added without it would run without the requireUser
  // check.
  const signedIn = { preHandler: app.requireUser };
  const ctx = (request: FastifyRequest) => ctxOf(app, request, assistant, images);

  app.get('/mp/host/dish/bom/ai-quota', { ...signedIn, schema: { querystring: bomAiQuotaQuery, response: { 200: answerOf(bomAiQuota) } } }, async (request) =>
    ok(await bomQuota(ctx(request), request.query)),
  );
  app.post('/mp/host/dish/bom/ai-suggest', { ...signedIn, schema: { body: bomSuggestBody, response: { 200: answerOf(bomSuggestion) } } }, async (request) =>
    ok(await suggestBom(ctx(request), request.body)),
  );
  app.post(
    '/mp/host/dish/items/:id/bom/ai-confirm',
    { ...signedIn, schema: { params: dishIdParams, body: aiConfirmBody, response: { 200: answerOf(aiConfirmAnswer) } } },
    async (request) => ok(await confirmBom(ctx(request), request.params.id, request.body), '已加入食谱'),
  );
  app.get('/mp/host/dish/cooking-method/ai-quota', { ...signedIn, schema: { response: { 200: answerOf(cookingAiQuota) } } }, async (request) => ok(await cookingQuota(ctx(request))));
  app.post('/mp/host/dish/cooking-method/ai-generate', { ...signedIn, schema: { body: cookingGenerateBody, response: { 200: answerOf(generatedCookingMethod) } } }, async (request) =>
    ok(await generateCooking(ctx(request), request.body)),
  );
  app.get('/mp/host/dish/picture/ai-quota', { ...signedIn, schema: { response: { 200: answerOf(pictureAiQuota) } } }, async (request) => ok(await pictureQuota(ctx(request))));
  app.post('/mp/host/dish/picture/ai-generate', { ...signedIn, schema: { body: pictureGenerateBody, response: { 200: answerOf(generatedPicture) } } }, async (request) =>
    ok(await generatePicture(ctx(request), request.body)),
  );
};
