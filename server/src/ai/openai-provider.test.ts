/*
 * Checks how the provider digs a JSON object out of loose answers and how it falls back when a
 * server refuses JSON mode. The provider takes its fetch as an argument, so its tests hand in
 * stubs that inspect the request body and answer on the spot, with no network involved.
 */
import { describe, expect, it } from 'vitest';
import { jsonOfAnswer, openAiProvider } from './openai-provider.js';

const setting = { baseUrl: 'http://ai.invalid/v1', apiKey: 'k', model: 'm', timeoutMs: 1000 };
const recipe = JSON.stringify({ lines: [{ name: '鳜鱼', quantity: 1, unit: '条', category: '水产' }] });
const answer = (content: string) => Response.json({ choices: [{ message: { content } }] });

describe('answers of an OpenAI-compatible provider', () => {
  it.each([
    ['plain JSON', recipe],
    ['a code fence', `\`\`\`json\n${recipe}\n\`\`\``],
    ['a sentence around it', `好的：${recipe} 祝你做菜顺利`],
  ])('reads the JSON object from %s', (_label, content) => {
    expect(jsonOfAnswer(content)).toEqual(JSON.parse(recipe));
  });

  it('throws on an answer with no JSON object in it', () => {
    expect(() => jsonOfAnswer('抱歉，我不知道')).toThrow();
  });

  it('keeps JSON mode when the question fails without it as well', async () => {
    const sent: boolean[] = [];
    const provider = openAiProvider(setting, async (_url, init) => {
      sent.push('response_format' in JSON.parse(String(init?.body)));
      return new Response('{}', { status: 400 });
    });
    await expect(provider.proposeRecipe({ dishName: '松鼠桂鱼', remark: '' })).rejects.toThrow('HTTP 400');
    await expect(provider.proposeRecipe({ dishName: '松鼠桂鱼', remark: '' })).rejects.toThrow('HTTP 400');
    // Each question sends two requests, with response_format and then without. The second fails
    // too and proves nothing about JSON mode, so the next question starts with it again.
    expect(sent).toEqual([true, false, true, false]);
  });

  it('tells once that the server turned JSON mode down', async () => {
    let told = 0;
    const provider = openAiProvider(
      setting,
      async (_url, init) => ('response_format' in JSON.parse(String(init?.body)) ? new Response('{}', { status: 422 }) : answer(recipe)),
      { jsonModeRefused: () => told++ },
    );
    // Only the first round needs two requests; the later two skip response_format from the start,
    // so the stub never answers 422 again.
    for (let i = 0; i < 3; i++) expect(await provider.proposeRecipe({ dishName: '松鼠桂鱼', remark: '' })).toHaveLength(1);
    expect(told).toBe(1);
  });
});
