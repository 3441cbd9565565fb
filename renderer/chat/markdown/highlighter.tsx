// The syntax highlighter, loaded on first use so that the page's first bundle stays small.
/// <reference types="react-syntax-highlighter" />
import { memo } from 'react';
import bash from 'react-syntax-highlighter/dist/esm/languages/prism/bash';
import c from 'react-syntax-highlighter/dist/esm/languages/prism/c';
import cpp from 'react-syntax-highlighter/dist/esm/languages/prism/cpp';
import csharp from 'react-syntax-highlighter/dist/esm/languages/prism/csharp';
import css from 'react-syntax-highlighter/dist/esm/languages/prism/css';
import diff from 'react-syntax-highlighter/dist/esm/languages/prism/diff';
import go from 'react-syntax-highlighter/dist/esm/languages/prism/go';
import java from 'react-syntax-highlighter/dist/esm/languages/prism/java';
import javascript from 'react-syntax-highlighter/dist/esm/languages/prism/javascript';
import json from 'react-syntax-highlighter/dist/esm/languages/prism/json';
import jsx from 'react-syntax-highlighter/dist/esm/languages/prism/jsx';
import kotlin from 'react-syntax-highlighter/dist/esm/languages/prism/kotlin';
import markdown from 'react-syntax-highlighter/dist/esm/languages/prism/markdown';
import markup from 'react-syntax-highlighter/dist/esm/languages/prism/markup';
import php from 'react-syntax-highlighter/dist/esm/languages/prism/php';
import python from 'react-syntax-highlighter/dist/esm/languages/prism/python';
import ruby from 'react-syntax-highlighter/dist/esm/languages/prism/ruby';
import rust from 'react-syntax-highlighter/dist/esm/languages/prism/rust';
import sql from 'react-syntax-highlighter/dist/esm/languages/prism/sql';
import swift from 'react-syntax-highlighter/dist/esm/languages/prism/swift';
import toml from 'react-syntax-highlighter/dist/esm/languages/prism/toml';
import tsx from 'react-syntax-highlighter/dist/esm/languages/prism/tsx';
import typescript from 'react-syntax-highlighter/dist/esm/languages/prism/typescript';
import yaml from 'react-syntax-highlighter/dist/esm/languages/prism/yaml';
// The light build by its own path: the package's index also brings the full build with every grammar.
import Prism from 'react-syntax-highlighter/dist/esm/prism-light';
import { oneDark } from 'react-syntax-highlighter/dist/esm/styles/prism';

type Theme = Record<string, Record<string, string | number>>;

// A set of common languages keeps the highlighter small and quick to start; others show unhighlighted.
const LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  diff,
  go,
  java,
  javascript,
  json,
  jsx,
  kotlin,
  markdown,
  markup,
  php,
  python,
  ruby,
  rust,
  sql,
  swift,
  toml,
  tsx,
  typescript,
  yaml,
};
type LanguageName = keyof typeof LANGUAGES;
const registered = new Set<string>();

/**
 * Registers a grammar the first time a block needs it: building all of them when the module loads takes
 * longer than a frame. The rest follow one by one while the page is idle, so that grammars which embed
 * others (markdown's fenced code) find them as well.
 */
function ensureLanguage(name: string): void {
  if (registered.has(name) || !Object.hasOwn(LANGUAGES, name)) return;
  registered.add(name);
  Prism.registerLanguage(name, LANGUAGES[name as LanguageName]);
}

const idle =
  typeof requestIdleCallback === 'function'
    ? (run: () => void) => requestIdleCallback(run, { timeout: 5000 })
    : (run: () => void) => setTimeout(run, 50);
const pending = Object.keys(LANGUAGES);
const registerNext = () => {
  const name = pending.shift();
  if (name === undefined) return;
  ensureLanguage(name);
  idle(registerNext);
};
idle(registerNext);
const ALIASES: Record<string, string> = {
  js: 'javascript',
  ts: 'typescript',
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  py: 'python',
  yml: 'yaml',
  html: 'markup',
  xml: 'markup',
  svg: 'markup',
  md: 'markdown',
  rs: 'rust',
  cs: 'csharp',
  kt: 'kotlin',
  rb: 'ruby',
};

/** The dark code theme: text #e6e6e6 at 14 px, comments and prolog, doctype and CDATA #a0a0a0. */
export const CODE_BLOCK_THEME: Theme = {
  ...(oneDark as Theme),
  'code[class*="language-"]': {
    ...(oneDark as Theme)['code[class*="language-"]'],
    color: '#e6e6e6',
    fontSize: '14px',
  },
  'pre[class*="language-"]': {
    ...(oneDark as Theme)['pre[class*="language-"]'],
    color: '#e6e6e6',
    fontSize: '14px',
  },
  comment: { ...(oneDark as Theme).comment, color: '#a0a0a0', fontStyle: 'italic' },
  prolog: { ...(oneDark as Theme).prolog, color: '#a0a0a0' },
  doctype: { ...(oneDark as Theme).doctype, color: '#a0a0a0' },
  cdata: { ...(oneDark as Theme).cdata, color: '#a0a0a0' },
};

const LARGE_BLOCK = 10_000;

function HighlightedCode({ language, code }: { language: string; code: string }) {
  if (code.length > LARGE_BLOCK) {
    console.log(`Large code block detected (${code.length} chars), consider optimization`);
  }
  const name = ALIASES[language.toLowerCase()] ?? language.toLowerCase();
  ensureLanguage(name);
  return (
    <Prism
      language={name}
      style={CODE_BLOCK_THEME}
      PreTag="div"
      showLineNumbers={false}
      wrapLongLines
      customStyle={{
        margin: 0,
        width: '100%',
        fontSize: '14px',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
      }}
      codeTagProps={{
        style: { whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontFamily: 'var(--font-mono, monospace)' },
      }}
    >
      {code}
    </Prism>
  );
}

// The highlighted output is computed again only when the language or the text changes.
export default memo(HighlightedCode);
