export {
  AcpClient,
  type AcpTransport,
  connectAcpClient,
  connectDefaultAcpClient,
  getAcpClient,
  setAcpClientFactory,
} from './client.js';
export { acpDebugLog } from './debug.js';
export * from './extension-client.js';
export { createAcpHttpTransport } from './http-transport.js';
export { SESSION_SCOPED_METHODS } from './messages.js';
export { type AcpPageHandler, routeExtensionNotifications } from './routing.js';
export { createAcpWebSocketTransport } from './ws-transport.js';
