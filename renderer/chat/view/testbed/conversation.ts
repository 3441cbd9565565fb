// A long generated conversation of mixed messages: plain text, markdown with code, tool calls and their
// responses.
import type { Message, MessageContent } from '../../../../contracts/api/types.gen.js';

/**
 * One object shared by all generated messages, so changing it through one message would change
 * them all.
 */
const meta = { userVisible: true, agentVisible: true };

const paragraph = (i: number) =>
  `Step ${i}: the function reads the **configuration**, checks the \`timeout\` value and retries when the ` +
  `server answers with a [temporary error](https://example.com/errors#${i}). Nothing else changes.`;

const code = (i: number) =>
  `Here is the change for item ${i}:\n\n\`\`\`ts\nexport function retry${i}(n: number): number {\n  // try again\n  return n > 3 ? n : retry${i}(n + 1);\n}\n\`\`\`\n\n- first point\n- second point`;

/**
 * The output depends only on the count: there is no randomness or clock, so runs with the same
 * count can be compared.
 */
export function generateConversation(count: number): Message[] {
  const messages: Message[] = [];
  // The condition counts messages, not rounds. A round adds four messages when i is a multiple of
  // 3 and two otherwise.
  for (let i = 0; messages.length < count; i++) {
    const created = 1_700_000_000 + i * 10;
    messages.push({
      id: `u${i}`,
      role: 'user',
      created,
      content: [{ type: 'text', text: `Question ${i}?` }],
      metadata: meta,
    });
    if (i % 3 === 0) {
      // The id is repeated in the response below, which is what ties the two together.
      const request: MessageContent = {
        type: 'toolRequest',
        id: `t${i}`,
        toolCall: {
          status: 'success',
          value: { name: 'developer__shell', arguments: { command: `ls -la src/${i}` } },
        },
      };
      messages.push({
        id: `a${i}`,
        role: 'assistant',
        created,
        content: [{ type: 'text', text: 'Looking.' }, request],
        metadata: meta,
      });
      // The tool response carries the user role too, so the role alone does not mark a typed
      // question.
      messages.push({
        id: `r${i}`,
        role: 'user',
        created,
        content: [
          {
            type: 'toolResponse',
            id: `t${i}`,
            toolResult: { status: 'success', value: { content: [{ type: 'text', text: `file-${i}.ts` }] } },
          },
        ],
        metadata: meta,
      });
    }
    const text = i % 2 === 0 ? code(i) : paragraph(i);
    messages.push({
      id: `b${i}`,
      role: 'assistant',
      created,
      content: [{ type: 'text', text }],
      metadata: meta,
    });
  }
  // The last round can overshoot: for a count of 5, rounds 0 and 1 make 6 and b1 is cut. A count
  // of 2 ends on a tool request without its response.
  return messages.slice(0, count);
}
