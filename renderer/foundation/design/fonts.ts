// The brand font "Pelk Sans", served from the app's own files so that pages work offline; where the files
// are missing the browser falls back to the system's sans-serif. The same rules go to embedded MCP apps,
// whose frames live on another origin, so the file addresses are made absolute against the page.

const CUTS = [
  { weight: 300, file: 'PelkSans-Light' },
  { weight: 400, file: 'PelkSans-Regular' },
  { weight: 500, file: 'PelkSans-Medium' },
  { weight: 700, file: 'PelkSans-Bold' },
] as const;

/** Where the font files live, relative to the page; `setBrandFontHost` changes it (a setting). */
let fontHost = 'fonts/pelk-sans/';

export function setBrandFontHost(address: string): void {
  fontHost = address.endsWith('/') ? address : `${address}/`;
}

function absolute(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'https://app.localhost/';
  try {
    return new URL(path, base).href;
  } catch {
    return path;
  }
}

/** Four font-face rules, weights 300, 400, 500 and 700, each WOFF2 first and WOFF second. */
export function brandFontFaceRules(): string {
  return CUTS.map(({ weight, file }) => {
    const woff2 = absolute(`${fontHost}${file}.woff2`);
    const woff = absolute(`${fontHost}${file}.woff`);
    return `@font-face { font-family: 'Pelk Sans'; src: url('${woff2}') format('woff2'), url('${woff}') format('woff'); font-weight: ${weight}; font-style: normal; font-display: swap; }`;
  }).join('\n');
}

const STYLE_ID = 'brand-font-faces';

/** Puts the font-face rules into the page once (again when the font host changed). */
export function ensureBrandFontFaces(doc: Document): void {
  const rules = brandFontFaceRules();
  let style = doc.getElementById(STYLE_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  if (style.textContent !== rules) style.textContent = rules;
}
