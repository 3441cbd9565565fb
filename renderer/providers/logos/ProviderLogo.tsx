// Provider badges: a black circle holding a small drawn shape of our own per known provider, and one
// shape for all others. The shapes are plain geometry, chosen only to tell providers apart at a glance.
import { useIntl } from 'react-intl';
import { formatWith } from '../intl.js';
import { providerLogoMessages } from '../setup/messages.js';

/**
 * One drawable badge. The path is filled with the even-odd rule, so a subpath inside another cuts
 * a hole, as the inner circle of ring does.
 */
interface LogoShape {
  color: string;
  /** SVG path data in a 24 x 24 box. */
  path: string;
}

/**
 * Two circles around (12, 12): radius 8, then radius 4. After "z" the pen is back at (12, 4), so
 * "m0 4" starts the inner circle at (12, 8), and the fill leaves it open.
 */
const ring = 'M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16zm0 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z';
const diamond = 'M12 3l9 9l-9 9l-9-9z';
const triangle = 'M12 4l9 16H3z';
const square = 'M5 5h14v14H5z';
const bars = 'M5 6h14v3H5zM5 11h14v3H5zM5 16h14v3H5z';
const cross = 'M10 4h4v6h6v4h-6v6h-4v-6H4v-4h6z';
const hexagon = 'M12 3l8 4.5v9L12 21l-8-4.5v-9z';
const star = 'M12 3l2.6 6.2L21 10l-5 4.3L17.5 21L12 17.6L6.5 21L8 14.3L3 10l6.4-.8z';
const wave = 'M3 14c3-6 6-6 9 0s6 6 9 0v4c-3 6-6 6-9 0s-6-6-9 0z';
const chevrons = 'M4 6l6 6l-6 6h4l6-6l-6-6zM11 6l6 6l-6 6h4l6-6l-6-6z';
/**
 * Each dot is a large arc of radius 2.5 that ends .01 below its start. An arc whose two ends
 * coincide draws nothing in SVG, so the tiny offset is what makes the near-full circle appear.
 */
const dots =
  'M7 7a2.5 2.5 0 1 0 0 .01zM17 7a2.5 2.5 0 1 0 0 .01zM7 17a2.5 2.5 0 1 0 0 .01zM17 17a2.5 2.5 0 1 0 0 .01z';
const circle = 'M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z';

/**
 * Keys must be lower case, because logoFor lowers the name before the lookup. The default entry
 * has to stay: it is the fallback for every name not listed.
 */
export const PROVIDER_LOGOS: Record<string, LogoShape> = {
  openai: { color: '#e5e7eb', path: ring },
  anthropic: { color: '#f4a27a', path: triangle },
  google: { color: '#7aa7f4', path: diamond },
  groq: { color: '#f47a7a', path: square },
  ollama: { color: '#f5f5f5', path: circle },
  databricks: { color: '#f0743c', path: bars },
  openrouter: { color: '#9b8cf2', path: chevrons },
  snowflake: { color: '#7fd3f2', path: cross },
  xai: { color: '#ffffff', path: star },
  minimax: { color: '#f27ab8', path: wave },
  tanzu_ai: { color: '#7af2b0', path: hexagon },
  default: { color: '#9ca3af', path: dots },
};

export function logoFor(providerName: string): LogoShape {
  const id = providerName.toLowerCase();
  // Checks own keys only, so a provider called "constructor" gets the default shape instead of the
  // member inherited from Object.prototype.
  return Object.hasOwn(PROVIDER_LOGOS, id) ? PROVIDER_LOGOS[id] : PROVIDER_LOGOS.default;
}

export function ProviderLogo({ providerName }: { providerName: string }) {
  const intl = useIntl();
  const shape = logoFor(providerName);
  // xai is drawn differently: the path is filled black and the invert filter turns it white, so
  // the colour in its table entry does not reach the screen.
  const isXai = providerName.toLowerCase() === 'xai';
  // Halved again for the svg: 64 gives a 32 pixel drawing and 32 gives 16, inside the same round
  // badge.
  const size = isXai ? 32 : 64;
  return (
    <div className="flex h-12 w-12 items-center justify-center overflow-hidden rounded-full bg-black">
      <svg
        role="img"
        aria-label={formatWith(intl, providerLogoMessages.alt, { providerName })}
        viewBox="0 0 24 24"
        width={size * 0.5}
        height={size * 0.5}
        className={isXai ? 'opacity-90 invert' : undefined}
        data-logo={
          Object.hasOwn(PROVIDER_LOGOS, providerName.toLowerCase()) ? providerName.toLowerCase() : 'default'
        }
      >
        <path d={shape.path} fill={isXai ? '#000000' : shape.color} fillRule="evenodd" />
      </svg>
    </div>
  );
}
