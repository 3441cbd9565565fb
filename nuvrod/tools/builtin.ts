// The built-in extensions. `developer` runs shell commands and reads and writes files in the session's
// working folder; the others are known by name and offer no tools yet.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { childEnvironment } from '../mcp/environment.js';
import type { CallOptions, HostedTool, LoadedExtension } from '../mcp/loaded.js';
import { writeFileAtomic } from '../store/files.js';

export const BUILTIN_NAMES = [
  'developer',
  'computercontroller',
  'autovisualiser',
  'memory',
  'tutorial',
  'apps',
];

/**
 * Counted in characters of the decoded text, with both output streams sharing the one allowance.
 */
const OUTPUT_LIMIT = 100_000;
/**
 * In bytes, 2,097,152, compared with the size on disk. A file of exactly this size can still be
 * viewed.
 */
const FILE_LIMIT = 2 * 1024 * 1024;

/**
 * Problems a model can correct, such as a missing argument, come back as ordinary results with
 * `isError` set instead of being thrown.
 */
const text = (value: string, isError = false): CallToolResult => ({
  content: [{ type: 'text', text: value }],
  isError,
});

/**
 * `name` is the prefixed form the model sees, while `tool` is the short form that `call` compares
 * against. The editor's schema requires only `command` and `path`, since the other fields depend
 * on the command; `editFile` checks those itself.
 */
function developerTools(): HostedTool[] {
  return [
    {
      name: 'developer__shell',
      extension: 'developer',
      tool: 'shell',
      description:
        'Run a shell command in the working folder and return its output (standard output and standard error) and exit status.',
      inputSchema: {
        type: 'object',
        properties: { command: { type: 'string', description: 'The command line to run' } },
        required: ['command'],
      },
    },
    {
      name: 'developer__text_editor',
      extension: 'developer',
      tool: 'text_editor',
      description:
        'Read a file ("view"), write a whole file ("write" with file_text), or replace one exact occurrence of old_str by new_str ("str_replace"). Relative paths are taken from the working folder.',
      inputSchema: {
        type: 'object',
        properties: {
          command: { type: 'string', enum: ['view', 'write', 'str_replace'] },
          path: { type: 'string' },
          file_text: { type: 'string' },
          old_str: { type: 'string' },
          new_str: { type: 'string' },
        },
        required: ['command', 'path'],
      },
    },
  ];
}

/** Runs one command line with the user's shell, in the folder, until it ends or the call is stopped. */
function runShell(command: string, cwd: string, options: CallOptions): Promise<CallToolResult> {
  // The promise never rejects: a failed start and a non-zero exit both resolve to an error result.
  // If `error` and `close` both fire, the first one settles it and the second has no effect.
  return new Promise((done) => {
    const shell = process.env.SHELL || '/bin/sh';
    // Standard input is ignored, so a command that tries to read from it gets end of file instead
    // of waiting for input nobody can give.
    const child = spawn(shell, ['-c', command], {
      cwd,
      env: childEnvironment(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let cut = false;
    const take = (chunk: Buffer) => {
      // Past the limit, chunks are still received but dropped. Leaving the pipes unread would
      // block a talkative command once they filled up.
      if (output.length >= OUTPUT_LIMIT) {
        cut = true;
        return;
      }
      output += chunk.toString('utf8');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const stop = () => child.kill('SIGTERM');
    options.signal?.addEventListener('abort', stop, { once: true });
    child.on('error', (error) => {
      // The signal may outlive this command, so both endings take the listener off again.
      options.signal?.removeEventListener('abort', stop);
      done(text(`The command could not start: ${error.message}`, true));
    });
    // `close` fires after the output streams have ended, whereas `exit` can come while output is
    // still pending.
    child.on('close', (code, signal) => {
      options.signal?.removeEventListener('abort', stop);
      // The last accepted chunk can carry the text past the limit, so it is trimmed here: 99,990
      // characters plus a chunk of 50 gives 100,040, cut to 100,000.
      let body = output.slice(0, OUTPUT_LIMIT);
      if (cut) body += '\n[output cut at 100000 characters]';
      const status = signal ? `stopped by ${signal}` : `exit status ${code}`;
      // The status goes on its own line: output `ok` without a line end becomes `ok`, a line
      // break, then `(exit status 0)`. A command ended by a signal has a null `code`, so it counts
      // as an error too.
      done(text(`${body}${body && !body.endsWith('\n') ? '\n' : ''}(${status})`, code !== 0));
    });
  });
}

function editFile(args: Record<string, unknown>, cwd: string): CallToolResult {
  const command = String(args.command ?? '');
  const given = typeof args.path === 'string' ? args.path : '';
  if (!given) return text('The argument "path" is missing', true);
  const path = isAbsolute(given) ? given : resolve(cwd, given);
  try {
    switch (command) {
      case 'view': {
        // The size is checked before reading, so an oversized file is never loaded into memory.
        const size = statSync(path).size;
        if (size > FILE_LIMIT) return text(`${given} is larger than 2 MB`, true);
        return text(readFileSync(path, 'utf8'));
      }
      case 'write': {
        // The check is on the type, so an empty string is accepted and writes an empty file.
        if (typeof args.file_text !== 'string') return text('The argument "file_text" is missing', true);
        mkdirSync(dirname(path), { recursive: true });
        writeFileAtomic(path, args.file_text);
        return text(`Wrote ${given}`);
      }
      case 'str_replace': {
        if (typeof args.old_str !== 'string' || typeof args.new_str !== 'string') {
          return text('The arguments "old_str" and "new_str" are needed', true);
        }
        const current = readFileSync(path, 'utf8');
        const at = current.indexOf(args.old_str);
        // An empty `old_str` would be found at position 0 of every file, so it is turned away
        // explicitly.
        if (at < 0 || args.old_str === '') return text(`The text to replace is not in ${given}`, true);
        // Searching from `at + 1` also catches overlapping matches: `aa` in `aaa` is found at 0
        // and again at 1, so the edit is refused as ambiguous.
        if (current.indexOf(args.old_str, at + 1) >= 0) {
          return text(`The text to replace occurs more than once in ${given}`, true);
        }
        // Joining slices inserts `new_str` literally; `String.replace` would give sequences such
        // as `$&` a special meaning.
        writeFileAtomic(path, current.slice(0, at) + args.new_str + current.slice(at + args.old_str.length));
        return text(`Edited ${given}`);
      }
      default:
        return text(`Unknown command "${command}": use view, write or str_replace`, true);
    }
  } catch (error) {
    // File system errors, such as a path that does not exist, become error results here, so the
    // model can read the reason.
    return text(error instanceof Error ? error.message : String(error), true);
  }
}

/**
 * `workingDir` is a function so that the folder is looked up on each call and a later change of
 * folder takes effect.
 */
export function builtinToolSet(name: string, workingDir: () => string): LoadedExtension {
  const tools = name === 'developer' ? developerTools() : [];
  return {
    name,
    tools: () => tools,
    failure: () => undefined,
    async call(tool, args, options) {
      if (name === 'developer' && tool === 'shell') {
        if (typeof args.command !== 'string' || !args.command.trim()) {
          return text('The argument "command" is missing', true);
        }
        return runShell(args.command, workingDir(), options);
      }
      if (name === 'developer' && tool === 'text_editor') return editFile(args, workingDir());
      // Reached for a name this extension does not offer, and for any tool of the other built-ins.
      // The promise rejects, which `ToolRunner` turns into a failed tool response.
      throw new Error(`Extension ${name} has no tool ${tool}`);
    },
    readResource: async (uri) => {
      throw new Error(`Extension ${name} has no resource ${uri}`);
    },
    listResources: async () => [],
    hasResources: () => false,
    close: async () => {},
  };
}
