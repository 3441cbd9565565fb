// What the chat engine needs from outside the chat: the REST operations, window events, the shell and
// toasts. The app root provides the real ones; tests provide fakes.
import { createContext, type ReactNode, useContext } from 'react';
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

export const defaultChatEngineServices: ChatEngineServices = {
  api: engineApi,
  emit: (name, detail) =>
    window.dispatchEvent(new CustomEvent(name, detail === undefined ? undefined : { detail })),
  logInfo: () => {},
  getSetting: async () => undefined,
  isAnyWindowFocused: async () => true,
  showNotification: () => {},
  showExtensionLoadResults: () => {},
  toastError: ({ title, msg }) => console.error(title, msg),
  launchApp: async () => undefined,
  refreshApp: async () => undefined,
  closeApp: async () => undefined,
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
  return <ServicesContext.Provider value={{ ...parent, ...services }}>{children}</ServicesContext.Provider>;
}

export const useChatEngineServices = () => useContext(ServicesContext);

/** One line for any failure: an Error's message, an object's `message`, else the fallback or its text. */
export function errorText(failure: unknown, fallback?: string): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  if (fallback !== undefined) return fallback;
  return typeof failure === 'string' ? failure : (JSON.stringify(failure) ?? String(failure));
}
