/** "read_file" -> "Read File": each "_"-separated part capitalised, joined with single blanks. */
export function snakeToTitleCase(text: string): string {
  return text
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}
