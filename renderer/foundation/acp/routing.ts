// Hands the product's own notifications to the page's handler.
import type {
  RequestPermissionRequest,
  RequestPermissionResponse,
  SessionNotification,
} from '@agentclientprotocol/sdk';
import { z } from 'zod';

export const NUVRO_SESSION_UPDATE = '_nuvro/unstable/session/update';

/** The product's session-update notification: which session, and the agent server's own fields. */
export const nuvroSessionUpdateSchema = z.looseObject({ sessionId: z.string() });
export type NuvroSessionUpdate = z.infer<typeof nuvroSessionUpdateSchema>;

/** What the page answers for: the agent's requests and notifications. Every member is optional. */
export interface AcpPageHandler {
  requestPermission?(params: RequestPermissionRequest): Promise<RequestPermissionResponse>;
  sessionUpdate?(params: SessionNotification): void | Promise<void>;
  unstable_sessionUpdate?(params: NuvroSessionUpdate): void | Promise<void>;
  extNotification?(method: string, params: Record<string, unknown>): void | Promise<void>;
  extMethod?(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** The handler as the connection sees it: the page's own, with extension notifications routed. */
export function routeExtensionNotifications(handler: AcpPageHandler): AcpPageHandler {
  const extNotification = async (method: string, params: Record<string, unknown>) => {
    if (method === NUVRO_SESSION_UPDATE) {
      const update = nuvroSessionUpdateSchema.parse(params);
      await handler.unstable_sessionUpdate?.(update);
      return;
    }
    await handler.extNotification?.(method, params);
  };
  return new Proxy(handler, {
    get(target, property, receiver) {
      if (property === 'extNotification') return extNotification;
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
