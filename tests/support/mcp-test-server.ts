// Where whole-app tests find the built MCP test server (tests/support/mcp-servers/test-server.ts) that
// their sessions run as a stdio extension.
import { join } from 'node:path';

export const MCP_TEST_SERVER = join(
  import.meta.dirname,
  '..',
  '..',
  'build',
  'node',
  'tests',
  'support',
  'mcp-servers',
  'test-server.js',
);
