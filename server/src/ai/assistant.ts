/*
 * Puts a remote AI provider in front of the local one, so that a remote failure or an empty answer
 * still gives the caller a result. Each assist goes through one shared runner, which tags the
 * value with the source that produced it. Without a setting there is no remote provider and the
 * local one answers directly.
 */
import type { FastifyBaseLogger } from 'fastify';
import { localProvider } from './local-provider.js';
import { openAiProvider, type OpenAiSetting } from './openai-provider.js';
import type { AiProvider, MethodRequest, ProposedLine, RecipeRequest, Sourced, TasteFacts, TasteReading } from './provider.js';

/** The three assists, each answered by the configured provider and, on any failure, by the local one. */
export interface AiAssistant {
  proposeRecipe(request: RecipeRequest): Promise<Sourced<ProposedLine[]>>;
  writeCookingMethod(request: MethodRequest): Promise<Sourced<string>>;
  readTaste(facts: TasteFacts): Promise<Sourced<TasteReading>>;
}

function withFallback(remote: AiProvider | null, log: FastifyBaseLogger): AiAssistant {
  // `ask` may be called twice, first with the remote provider and then with the local one, so it
  // must work with either.
  async function run<T>(what: string, ask: (p: AiProvider) => Promise<T>, usable: (v: T) => boolean): Promise<Sourced<T>> {
    if (remote) {
      try {
        const value = await ask(remote);
        if (usable(value)) return { value, source: 'ai' };
        log.warn({ what }, 'AI answer was empty; using the local provider');
      } catch (error) {
        // The message only: a request error could carry headers, and those hold the key.
        log.warn({ what, reason: (error as Error).message }, 'AI provider failed; using the local provider');
      }
    }
    // Outside the try: an error from the local provider reaches the caller, as nothing is left to
    // fall back on.
    return { value: await ask(localProvider), source: 'local' };
  }
  return {
    proposeRecipe: (request) => run('recipe', (p) => p.proposeRecipe(request), (lines) => lines.length > 0),
    writeCookingMethod: (request) => run('cooking method', (p) => p.writeCookingMethod(request), (text) => text.trim() !== ''),
    // Any reading that arrives is accepted; only a thrown error leads to the local one.
    readTaste: (facts) => run('taste', (p) => p.readTaste(facts), () => true),
  };
}

export function createAssistant(setting: OpenAiSetting | null, log: FastifyBaseLogger, fetchImpl?: typeof fetch): AiAssistant {
  const notes = { jsonModeRefused: () => log.info('AI provider does not take response_format; asking without it from now on') };
  return withFallback(setting ? openAiProvider(setting, fetchImpl, notes) : null, log);
}
