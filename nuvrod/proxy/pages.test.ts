/*
 * Checks the string and data rules behind the proxy pages, with no server or browser involved:
 * which declared domains survive parsing, what the resulting policy allows, and how sampling
 * messages become model turns or are refused.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, parseDomainList, samplingTurns } from './pages.js';

describe('proxy policy', () => {
  // An entry is kept or dropped whole: the row with `; script-src *` holds no comma, so it is one
  // entry, fails the pattern and leaves nothing.
  it.each([
    ['https://api.example.com', ['https://api.example.com']],
    [
      'https://*.example.com:8443/, wss://live.example.com',
      ['https://*.example.com:8443', 'wss://live.example.com'],
    ],
    ['https://a.com; script-src *', []],
    ["'unsafe-inline',*,javascript:alert(1),https://ok.example", ['https://ok.example']],
    ['', []],
  ])('keeps only plain origins of %j', (value, expected) => {
    expect(parseDomainList(value)).toEqual(expected);
  });

  it('allows nothing beyond inline code without declared domains, and exactly the declared ones with them', () => {
    const none = contentSecurityPolicy({ connect: [], resource: [], frame: [], baseUri: [] });
    expect(none).toContain("default-src 'none'");
    expect(none).toContain("connect-src 'none'");
    expect(none).toContain("base-uri 'none'");
    const some = contentSecurityPolicy({
      connect: ['https://api.x.com'],
      resource: ['https://cdn.x.com'],
      frame: [],
      baseUri: [],
    });
    // The semicolon right after the domain shows that the directive names nothing else.
    expect(some).toContain('connect-src https://api.x.com;');
    expect(some).toMatch(/script-src [^;]*https:\/\/cdn\.x\.com/);
  });
});

describe('sampling messages', () => {
  it('turns MCP sampling messages into model turns and refuses malformed ones', () => {
    // Content may be one block or a list of blocks; both give a list of parts.
    expect(
      samplingTurns([
        { role: 'user', content: { type: 'text', text: 'hi' } },
        { role: 'assistant', content: [{ type: 'text', text: 'hello' }] },
      ]),
    ).toEqual([
      { role: 'user', parts: [{ type: 'text', text: 'hi' }] },
      { role: 'assistant', parts: [{ type: 'text', text: 'hello' }] },
    ]);
    expect(() => samplingTurns([])).toThrow(/non-empty/);
    expect(() => samplingTurns([{ role: 'system', content: 'x' }])).toThrow(/role/);
    // An audio block yields no part, and a message left without parts is refused.
    expect(() => samplingTurns([{ role: 'user', content: { type: 'audio' } }])).toThrow(/no text/);
  });
});
