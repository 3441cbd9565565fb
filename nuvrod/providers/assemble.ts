// Builds the assistant turn of the conversation out of a reply's chunks, by the same rules by which the page
// merges the streamed message: text extends trailing text, thinking extends trailing thinking, a signed
// thinking chunk replaces the trailing thinking (it carries the block's whole text), a tool call is a part.

import type { AssistantPart, ModelChunk } from './types.js';

/** Adds one chunk to the parts of the assistant turn (changing `parts`); usage and stop add nothing. */
export function appendChunk(parts: AssistantPart[], chunk: ModelChunk): void {
  const last = parts.at(-1);
  switch (chunk.type) {
    case 'text':
      if (last?.type === 'text') last.text += chunk.text;
      else parts.push({ type: 'text', text: chunk.text });
      return;
    case 'thinking':
      if (last?.type === 'thinking' && chunk.signature) {
        last.text = chunk.text;
        last.signature = chunk.signature;
      } else if (last?.type === 'thinking' && !last.signature) {
        last.text += chunk.text;
      } else {
        parts.push(
          chunk.signature
            ? { type: 'thinking', text: chunk.text, signature: chunk.signature }
            : { type: 'thinking', text: chunk.text },
        );
      }
      return;
    case 'tool_call':
      parts.push({ type: 'tool_call', id: chunk.id, name: chunk.name, arguments: chunk.arguments });
      return;
    default:
      return;
  }
}
