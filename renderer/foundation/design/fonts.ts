// The brand font "Pelk Sans". The app ships no font files, so by default no font-face rule is declared
// (a rule whose files are not there makes the browser ask for them on every load): the family is used
// when the system has it, else the system's sans-serif. Once a font host is set, the rules point there.
// The same rules go to embedded MCP apps, whose frames live on another origin, so the file addresses are
// made absolute against the page.

const CUTS = [
  { weight: 300, file: 'PelkSans-Light' },
  { weight: 400, file: 'PelkSans-Regular' },
  { weight: 500, file: 'PelkSans-Medium' },
  { weight: 700, file: 'PelkSans-Bold' },
] as const;

/** Where the font files live (relative to the page or absolute); none until `setBrandFontHost`. */
let fontHost: string | undefined;

/** Sets where the font files live; undefined: nowhere, no font-face rule. */
export function setBrandFontHost(address: string | undefined): void {
  fontHost = address === undefined || address.endsWith('/') ? address : `${address}/`;
}

function absolute(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'https://app.localhost/';
  try {
    return new URL(path, base).href;
  } catch {
    return path;
  }
}

/** With a font host, four font-face rules, weights 300, 400, 500 and 700, each WOFF2 first and WOFF second. */
export function brandFontFaceRules(): string {
  const host = fontHost;
  if (host === undefined) return '';
  return CUTS.map(({ weight, file }) => {
    const woff2 = absolute(`${host}${file}.woff2`);
    const woff = absolute(`${host}${file}.woff`);
    return `@font-face { font-family: 'Pelk Sans'; src: url('${woff2}') format('woff2'), url('${woff}') format('woff'); font-weight: ${weight}; font-style: normal; font-display: swap; }`;
  }).join('\n');
}

const STYLE_ID = 'brand-font-faces';

/** Puts the font-face rules into the page once (again when the font host changed); none without a host. */
export function ensureBrandFontFaces(doc: Document): void {
  const rules = brandFontFaceRules();
  let style = doc.getElementById(STYLE_ID);
  if (!rules) {
    style?.remove();
    return;
  }
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  if (style.textContent !== rules) style.textContent = rules;
}
