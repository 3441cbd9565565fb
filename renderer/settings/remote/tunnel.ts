// What the "Mobile App" card shows of the agent server's tunnel, and the link the mobile app reads.

export type TunnelState = 'idle' | 'starting' | 'running' | 'error' | 'disabled';

export interface TunnelInfo {
  state: TunnelState;
  url: string;
  hostname: string;
  secret: string;
}

/** The App Store page of the companion iOS app (United States store). */
export const MOBILE_APP_URL = 'https://apps.apple.com/us/app/nuvro/id6749311421';

export const clearedTunnel = (state: TunnelState): TunnelInfo => ({
  state,
  url: '',
  hostname: '',
  secret: '',
});

/** The configuration link of the mobile app; empty unless the tunnel runs. */
export function mobileAppPayload(info: TunnelInfo): string {
  if (info.state !== 'running') return '';
  return `nuvrochat://configure?data=${encodeURIComponent(JSON.stringify({ url: info.url, secret: info.secret }))}`;
}

/** A countdown as minutes:seconds, seconds in two digits. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
