// The JSON-RPC channel to one app's sandbox frame: messages are taken only from that frame's window and
// the proxy's origin, and posted to that origin only.
import type { AppBridge } from '@modelcontextprotocol/ext-apps/app-bridge';

type Transport = Parameters<AppBridge['connect']>[0];
type Message = Parameters<Transport['send']>[0];

export class FrameTransport implements Transport {
  onmessage?: Transport['onmessage'];
  onclose?: () => void;
  onerror?: (error: Error) => void;
  private readonly listener = (event: MessageEvent) => {
    const frame = this.frame();
    if (!frame || event.source !== frame || event.origin !== this.origin) return;
    const data = event.data as { jsonrpc?: unknown } | null;
    if (!data || typeof data !== 'object' || data.jsonrpc !== '2.0') return;
    this.onmessage?.(data as Message);
  };

  constructor(
    private readonly frame: () => Window | null | undefined,
    private readonly origin: string,
  ) {}

  async start(): Promise<void> {
    window.addEventListener('message', this.listener);
  }

  async send(message: Message): Promise<void> {
    this.frame()?.postMessage(message, this.origin);
  }

  async close(): Promise<void> {
    window.removeEventListener('message', this.listener);
    this.onclose?.();
  }
}
