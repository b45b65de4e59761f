/*
 * Checks the image provider against a fake fetch that records each request, so no network is used.
 * The tests cover which picture links are followed, where the API key is sent, and how the prompt
 * treats the dish name and the note.
 */
import { describe, expect, it } from 'vitest';
import { dishPicturePrompt, openAiImageMaker } from './image-maker.js';

/**
 * The base URL ends in a slash on purpose: the expected request URLs below have no double slash.
 */
const setting = { baseUrl: 'http://images.test/v1/', apiKey: 'sk-key', model: 'm', size: '1024x1024', timeoutMs: 1000 };

describe('the images provider', () => {
  it.each([
    ['plain http elsewhere', 'http://elsewhere.test/p.png'],
    ['a file', 'file:///etc/passwd'],
  ])('does not follow a picture link to %s', async (_label, link) => {
    const fetched: string[] = [];
    const maker = openAiImageMaker(setting, async (url) => {
      fetched.push(String(url));
      return Response.json({ data: [{ url: link }] });
    });
    await expect(maker.drawDish('红烧肉', '')).rejects.toThrow('picture link refused');
    // Only the API call was made; the link was refused before any fetch.
    expect(fetched).toEqual(['http://images.test/v1/images/generations']);
  });

  it('sends the key with a link only to the provider itself', async () => {
    const sent: { url: string; authorization: string | undefined }[] = [];
    const maker = openAiImageMaker(setting, async (url, init) => {
      sent.push({ url: String(url), authorization: new Headers(init?.headers).get('authorization') ?? undefined });
      return String(url).endsWith('/generations') ? Response.json({ data: [{ url: 'https://cdn.test/p.png' }] }) : new Response('x', { status: 404 });
    });
    await expect(maker.drawDish('红烧肉', '')).rejects.toThrow('HTTP 404');
    expect(sent).toEqual([
      { url: 'http://images.test/v1/images/generations', authorization: 'Bearer sk-key' },
      { url: 'https://cdn.test/p.png', authorization: undefined },
    ]);
  });

  it('asks for the dish by name, with the host\'s note cut to a sentence or two', () => {
    // Four characters times 50 make 200, of which the prompt keeps the first 120.
    const prompt = dishPicturePrompt('腌笃鲜', '多放春笋'.repeat(50));
    expect(prompt).toContain('「腌笃鲜」');
    expect(prompt.length).toBeLessThan(260);
    // The full-width bracket comes only with a note, so an empty one must leave no empty pair
    // behind.
    expect(dishPicturePrompt('腌笃鲜', '')).not.toContain('（');
  });
});
