// Loads the compiled message catalog of a message locale; English texts are the defaults in the code.
import { type CatalogModule, catalogModules, type MessageCatalog } from '../../../locales/catalogs.js';

export type { MessageCatalog };

/** Never rejects: a missing or failing catalog gives the empty map (English) and one warning. */
export async function loadMessageCatalog(
  messageLocale: string,
  modules: Record<string, () => Promise<CatalogModule>> = catalogModules,
): Promise<MessageCatalog> {
  if (messageLocale === 'en') return {};
  try {
    const load = modules[`./compiled/${messageLocale}.json`];
    if (!load) throw new Error('no catalog module');
    const loaded = await load();
    const catalog = loaded?.default;
    if (!catalog || typeof catalog !== 'object') throw new Error('catalog is not a map');
    return catalog;
  } catch {
    console.warn(`[i18n] No message catalog found for locale "${messageLocale}", falling back to English.`);
    return {};
  }
}
