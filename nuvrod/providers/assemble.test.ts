/*
 * Feeds one scripted run of chunks through appendChunk into a single array and compares the
 * finished parts, so the order of the chunks is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { appendChunk } from './assemble.js';
import type { AssistantPart, ModelChunk } from './types.js';

describe('appendChunk', () => {
  it('builds the assistant turn the way the page merges the streamed message', () => {
    // The signed chunk repeats its whole block, so it must replace the two joined pieces, not
    // double them. The next thinking opens a new part because the trailing one is now signed, and
    // "After." cannot join "Hello" across the tool call.
    const chunks: ModelChunk[] = [
      { type: 'thinking', text: 'Consider ' },
      { type: 'thinking', text: 'this.' },
      { type: 'thinking', text: 'Consider this.', signature: 'sig-1' },
      { type: 'thinking', text: 'A second block.' },
      { type: 'text', text: 'Hel' },
      { type: 'text', text: 'lo' },
      { type: 'tool_call', id: 'c1', name: 'a__x', arguments: { n: 1 } },
      { type: 'text', text: 'After.' },
      { type: 'usage', inputTokens: 1, outputTokens: 2 },
      { type: 'stop', reason: 'stop' },
    ];
    const parts: AssistantPart[] = [];
    for (const chunk of chunks) appendChunk(parts, chunk);
    expect(parts).toEqual([
      { type: 'thinking', text: 'Consider this.', signature: 'sig-1' },
      { type: 'thinking', text: 'A second block.' },
      { type: 'text', text: 'Hello' },
      { type: 'tool_call', id: 'c1', name: 'a__x', arguments: { n: 1 } },
      { type: 'text', text: 'After.' },
    ]);
  });
});
