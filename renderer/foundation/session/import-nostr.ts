// Imports a shared session from a relay link into this window's agent server.
import { importSessionNostr } from '../../../contracts/api/sdk.gen.js';

/** Fails with the server's error answer. */
export async function importNostrSession(deeplink: string): Promise<void> {
  await importSessionNostr({ body: { deeplink }, throwOnError: true });
}
