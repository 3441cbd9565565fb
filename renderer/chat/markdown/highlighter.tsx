// The syntax highlighter, loaded on first use so that the page's first bundle stays small.
import { memo } from 'react';
import { Prism } from 'react-syntax-highlighter';
import { oneDark } from 'react-syntax-highlighter/dist/esm/styles/prism';

type Theme = Record<string, Record<string, string | number>>;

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
  return (
    <Prism
      language={language}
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
