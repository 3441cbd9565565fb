/*
 * Applies the import rules to the real tree and tests the rule itself on single made-up imports.
 * The samples go to violationsOf as text, so their paths need not exist, while checkLayering and
 * findCycles read the files on disk.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { checkLayering, findCycles, violationsOf } from './lib/layering.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('import layering', () => {
  it('holds for the whole tree', () => {
    expect(checkLayering(root)).toEqual([]);
  });

  // Targets are resolved against the file's folder: '../../chat/home/Hub.js' from
  // renderer/foundation/kit becomes renderer/chat/home/Hub.js, a feature, which foundation may not
  // import. Test files obey the same rule, except that they may import from tests/.
  it.each([
    ['renderer/foundation/kit/X.tsx', "import { ChatInput } from '../../chat/input/ChatInput.js';", true],
    ['renderer/foundation/kit/X.test.tsx', "import { Hub } from '../../chat/home/Hub.js';", true],
    ['renderer/foundation/kit/X.tsx', "import { App } from '../../app/App.js';", true],
    ['renderer/foundation/kit/X.tsx', "const m = import('../../settings/SettingsView.js');", true],
    ['contracts/api/x.ts', "import { log } from '../../shell/logger.js';", true],
    ['shell/x.ts', "import { useConfig } from '../renderer/foundation/config/index.js';", true],
    ['nuvrod/x.ts', "import { a } from '../shell/app.js';", true],
    ['renderer/chat/x.ts', "import { App } from '../app/App.js';", true],
    ['renderer/app/App.tsx', "import { Hub } from '../chat/home/Hub.js';", false],
    ['renderer/chat/x.ts', "import { cn } from '../foundation/kit/cn.js';", false],
    ['shell/x.ts', "import type { BridgeChannels } from '../contracts/bridge-channels.js';", false],
    [
      'renderer/foundation/acp/x.test.ts',
      "import { s } from '../../../tests/support/acp-test-servers.js';",
      false,
    ],
  ])('%s: %s is refused: %s', (file, source, refused) => {
    expect(violationsOf(file, source).length > 0).toBe(refused);
  });
});

describe('import circles', () => {
  // Each folder gets its own graph without its test files; an import leading out of the folder
  // ends there, so only circles inside it are found.
  it.each(['contracts', 'shell', 'nuvrod', 'renderer'])('none among the modules of %s', (top) => {
    expect(findCycles(root, top)).toEqual([]);
  });
});
