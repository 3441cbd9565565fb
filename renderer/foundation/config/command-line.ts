// One command line from a program and its arguments, and back. An argument that holds a blank, a quote,
// a backslash or a control character, or is empty, is put in single quotes (a single quote inside becomes
// '\''), so that splitting the joined line gives back every argument unchanged.

const PLAIN = /^[^\s'"\\\p{Cc}]+$/u;

export function quoteCommandArgument(arg: string): string {
  if (PLAIN.test(arg)) return arg;
  return `'${arg.replaceAll("'", `'\\''`)}'`;
}

export function joinCommandLine(cmd: string, args: readonly string[] = []): string {
  return [cmd, ...args]
    .filter((part, i) => i > 0 || part !== '')
    .map(quoteCommandArgument)
    .join(' ');
}

/**
 * The words of a command line: blanks separate them; single quotes keep everything literally, double
 * quotes keep everything but a backslash before " or \, and a backslash outside quotes keeps the next
 * character. An unclosed quote runs to the end of the line.
 */
export function splitCommandLineWords(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === "'") {
      inWord = true;
      const end = line.indexOf("'", i + 1);
      const stop = end === -1 ? line.length : end;
      word += line.slice(i + 1, stop);
      i = stop;
    } else if (c === '"') {
      inWord = true;
      i++;
      while (i < line.length && line[i] !== '"') {
        if (line[i] === '\\' && (line[i + 1] === '"' || line[i + 1] === '\\')) i++;
        word += line[i];
        i++;
      }
    } else if (c === '\\' && i + 1 < line.length) {
      inWord = true;
      word += line[++i];
    } else if (/\s/.test(c)) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      inWord = true;
      word += c;
    }
  }
  if (inWord) words.push(word);
  return words;
}

export function splitCommandLine(line: string): { cmd: string; args: string[] } {
  const [cmd = '', ...args] = splitCommandLineWords(line);
  return { cmd, args };
}

const CONTROL = /[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * The text with its line breaks, control characters and direction marks written as escapes, so that a
 * value shown on one line of a dialog stays on that line and cannot draw lines of its own.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL,
    (c) => NAMED[c] ?? `\\u${c.codePointAt(0)?.toString(16).padStart(4, '0') ?? ''}`,
  );
}
