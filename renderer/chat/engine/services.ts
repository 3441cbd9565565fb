// What the chat engine needs from outside the chat: the REST operations, window events, the shell and
// toasts. The app root provides the real ones; tests provide fakes.
import { createContext, createElement, type ReactNode, useContext } from 'react';
import {
  type BridgeMessages,
  getShellBridge,
  type MessageChannel,
  type RequestArgs,
  type RequestChannel,
} from '../../foundation/bridge.js';
import { type AppRecord, type EngineApi, type ExtensionLoadResult, engineApi } from './api.js';

export interface ChatEngineServices {
  api: EngineApi;
  /** Sends a window event to the other screens. */
  emit(name: string, detail?: unknown): void;
  /** Writes one line to the shell's log. Never give it message text: ids and lengths only. */
  logInfo(text: string): void;
  getSetting(key: string): Promise<unknown>;
  isAnyWindowFocused(): Promise<boolean>;
  showNotification(notification: { title: string; body: string }): void;
  showExtensionLoadResults(results: ExtensionLoadResult[]): void;
  toastError(toast: { title: string; msg: string }): void;
  launchApp(app: AppRecord): Promise<unknown>;
  refreshApp(app: AppRecord): Promise<unknown>;
  closeApp(name: string): Promise<unknown>;
}

// Requests to the shell by bridge channel; without a shell (tests, a plain browser) they do nothing.
const invoke = <C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<unknown> =>
  getShellBridge()?.invoke(channel, ...args) ?? Promise.resolve(undefined);
const send = <C extends MessageChannel>(channel: C, ...args: BridgeMessages[C]) =>
  getShellBridge()?.send(channel, ...args);

export const defaultChatEngineServices: ChatEngineServices = {
  api: engineApi,
  emit: (name, detail) =>
    window.dispatchEvent(new CustomEvent(name, detail === undefined ? undefined : { detail })),
  logInfo: (text) => send('log-info', text),
  getSetting: (key) => invoke('get-setting', key),
  isAnyWindowFocused: async () =>
    getShellBridge() ? (await invoke('is-any-window-focused')) === true : true,
  showNotification: (notification) => send('show-notification', notification),
  showExtensionLoadResults: () => {},
  toastError: ({ title, msg }) => console.error(title, msg),
  launchApp: (app) => invoke('launch-app', app),
  refreshApp: (app) => invoke('refresh-app', app),
  closeApp: (name) => invoke('close-app', name),
};

const ServicesContext = createContext<ChatEngineServices>(defaultChatEngineServices);

export function ChatEngineServicesProvider({
  services,
  children,
}: {
  services: Partial<ChatEngineServices>;
  children: ReactNode;
}) {
  const parent = useContext(ServicesContext);
  return createElement(ServicesContext.Provider, { value: { ...parent, ...services } }, children);
}

export const useChatEngineServices = () => useContext(ServicesContext);

/** One line for any failure: an Error's message, an object's `message`, else the fallback or its text. */
export function errorText(failure: unknown, fallback?: string): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  if (fallback !== undefined) return fallback;
  return typeof failure === 'string' ? failure : (JSON.stringify(failure) ?? String(failure));
}
