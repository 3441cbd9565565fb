/** "read_file" -> "Read File": each "_"-separated part capitalised, joined with single blanks. */
export function snakeToTitleCase(text: string): string {
  return text
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

/** The find shortcut as the platform writes it: "⌘F" on macOS, else "Ctrl+F". */
export function findShortcutLabel(): string {
  const platform =
    typeof window === 'undefined'
      ? undefined
      : (window.shellBridge as { platform?: string } | undefined)?.platform;
  return platform === 'darwin' ? '⌘F' : 'Ctrl+F';
}
