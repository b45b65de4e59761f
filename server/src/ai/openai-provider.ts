/*
 * Sends cooking questions to an OpenAI-compatible chat endpoint and turns each reply into typed
 * data. Every method builds a prompt that spells out the expected JSON shape; ask posts it, takes
 * the text of the first choice, parses it and checks it against a zod schema. A bad status, a
 * missing message, broken JSON or a schema mismatch surfaces as a rejected promise. The only state
 * kept between questions is whether response_format is still sent.
 */
import { z } from 'zod';
import type { AiProvider, MethodRequest, RecipeRequest, TasteFacts } from './provider.js';

export interface OpenAiSetting {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

const shortText = (max: number) => z.string().trim().min(1).max(max);

/**
 * A quantity sent as "200" becomes 200, and a missing unit or category gets its default. One line
 * that breaks a bound rejects the whole answer, while an empty list of lines passes.
 */
const recipeAnswer = z.object({
  lines: z
    .array(
      z.object({
        name: shortText(20),
        quantity: z.coerce.number().min(0).max(100000),
        unit: z.string().trim().max(10).default('克'),
        category: z.string().trim().max(20).default('其他'),
      }),
    )
    .max(40),
});

const methodAnswer = z.object({ steps: z.array(shortText(300)).min(1).max(20), tip: z.string().max(300).optional() });

/**
 * Out of range is refused, not clamped: "80" becomes 80, but 120 fails the whole reading.
 */
const score = z.coerce.number().min(0).max(100);
const tasteAnswer = z.object({
  dimensions: z.object({ spicy: score, sour: score, sweet: score, light: score, rich: score }),
  title: shortText(20),
  summary: shortText(200),
  likes: z.array(shortText(12)).max(6),
  tryNext: z.array(z.object({ dish: shortText(30), reason: z.string().trim().max(80) })).max(5),
  hostTip: z.string().trim().max(200),
});

const SYSTEM = '你是一位熟悉中国家常菜的厨师助手。只用简体中文，只回答一个 JSON 对象，不要任何多余文字。';

/** The JSON object of an answer, also when a model without JSON mode wraps it in a code fence or a sentence. */
export function jsonOfAnswer(content: string): unknown {
  // Strips a fence at the very start or end; an opening fence after a sentence stays in the text
  // and is cut off by the brace search below.
  const text = content.replace(/^\s*```(?:json)?|```\s*$/g, '').trim();
  try {
    return JSON.parse(text);
  } catch (error) {
    const start = text.indexOf('{');
    const end = text.lastIndexOf('}');
    // With no usable pair of braces the first parse error goes to the caller. Otherwise the widest
    // span is tried, and that parse may still throw.
    if (start < 0 || end <= start) throw error;
    return JSON.parse(text.slice(start, end + 1));
  }
}

export interface ProviderNotes {
  /** The server turned down JSON mode; from now on this provider asks without it. */
  jsonModeRefused?: () => void;
}

/**
 * Talks to an OpenAI-compatible chat API; every answer is JSON checked against a schema, else it throws. Servers that
 * refuse `response_format` are asked again without it, and this provider then stops sending it.
 */
export function openAiProvider(setting: OpenAiSetting, fetchImpl: typeof fetch = fetch, notes: ProviderNotes = {}): AiProvider {
  const url = `${setting.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  // Shared by all questions put to this provider object; once false it stays false.
  let jsonMode = true;

  const post = (body: object, signal: AbortSignal) =>
    fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${setting.apiKey}` },
      body: JSON.stringify(body),
      signal,
    });

  async function ask<T>(prompt: string, schema: z.ZodType<T>): Promise<T> {
    // One deadline for the question, however many tries it takes.
    const signal = AbortSignal.timeout(setting.timeoutMs);
    const body = {
      model: setting.model,
      temperature: 0.3,
      messages: [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: prompt },
      ],
    };
    let res = await post(jsonMode ? { ...body, response_format: { type: 'json_object' } } : body, signal);
    // A 401 or 500 goes straight to the error below without a second try.
    if (jsonMode && (res.status === 400 || res.status === 422)) {
      // The refused reply is not read, so its body is cancelled before the retry to let go of the
      // connection.
      await res.body?.cancel();
      res = await post(body, signal);
      // Only a success without it shows that JSON mode was what the server refused.
      if (res.ok && jsonMode) {
        // Overlapping questions may both reach the check above after a refusal; its fresh look at
        // jsonMode lets just the first one through, so the note goes out once.
        jsonMode = false;
        notes.jsonModeRefused?.();
      }
    }
    if (!res.ok) throw new Error(`AI answered HTTP ${res.status}`);
    const answer = (await res.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = answer.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new Error('AI answer has no message content');
    return schema.parse(jsonOfAnswer(content));
  }

  return {
    async proposeRecipe({ dishName, remark }: RecipeRequest) {
      const answer = await ask(
        `为三四个人的家常菜「${dishName}」列出原料清单。${remark ? `主人的说明：${remark}。` : ''}` +
          '回答 {"lines":[{"name":"原料名","quantity":数字,"unit":"克/毫升/个/根/瓣…","category":"猪肉/牛肉/禽类/蛋类/水产/虾类/蔬菜/根茎/瓜茄/菌菇/豆制品/调味品/酱料/香辛料/葱姜蒜/醋/料酒等原料种类"}]}',
        recipeAnswer,
      );
      return answer.lines;
    },
    async writeCookingMethod({ dishName, remark, ingredientNames }: MethodRequest) {
      const answer = await ask(
        `写出家常菜「${dishName}」的做法。${ingredientNames.length ? `已备原料：${ingredientNames.join('、')}。` : ''}` +
          `${remark ? `主人的说明：${remark}。` : ''}回答 {"steps":["第一步…","第二步…"],"tip":"一句小贴士"}`,
        methodAnswer,
      );
      const body = answer.steps.map((s, i) => `${i + 1}. ${s}`).join('\n');
      return answer.tip ? `${body}\n\n小贴士：${answer.tip}` : body;
    },
    async readTaste(facts: TasteFacts) {
      // A dish with 2 portions and rating 4 ends in ×2（评4星）; an unrated one leaves the bracket
      // out.
      const dishes = facts.dishes.map((d) => `${d.name}×${d.portions}${d.rating ? `（评${d.rating}星）` : ''}`).join('、');
      return ask(
        `根据一位客人在 ${facts.banquets} 场家宴里点过的菜分析口味：${dishes}。` +
          `饮食偏好：${facts.dietaryTags.join('、') || '无'}；忌口：${facts.allergyNote || '无'}。` +
          '回答 {"dimensions":{"spicy":0-100,"sour":0-100,"sweet":0-100,"light":0-100,"rich":0-100},"title":"不超过10字的口味称号",' +
          '"summary":"一两句总结","likes":["偏爱的口味"],"tryNext":[{"dish":"推荐的家常菜名","reason":"理由"}],"hostTip":"给请客主人的一句建议"}，推荐的菜不能含忌口食材。',
        tasteAnswer,
      );
    },
  };
}
