/*
 * Checks that sniffImage names each supported format from its leading bytes and answers null for
 * look-alikes, text and truncated input.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from './sniff.js';

/**
 * Twelve zero bytes carry short signatures past the 12-byte minimum: 'BM' becomes 14 bytes long.
 */
const pad = (head: number[] | string) => Buffer.concat([Buffer.from(head as never), Buffer.alloc(12)]);

describe('sniffImage', () => {
  it.each([
    [pad([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    [pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    [pad('GIF89a'), 'gif'],
    [pad('GIF87a'), 'gif'],
    [pad('RIFF\x00\x00\x00\x00WEBP'), 'webp'],
    [pad('BM'), 'bmp'],
    [pad('RIFF\x00\x00\x00\x00WAVE'), null],
    [pad('<!doctype html>'), null],
    [pad('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    [Buffer.from([0xff, 0xd8, 0xff]), null],
  ])('%o → %s', (bytes, kind) => {
    expect(sniffImage(bytes)).toBe(kind);
  });
});
