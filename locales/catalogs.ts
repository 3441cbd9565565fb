// One lazily loaded catalog module per message locale, keyed by its path under this folder.
export type MessageCatalog = Record<string, string>;
export type CatalogModule = { default: MessageCatalog };

export const catalogModules: Record<string, () => Promise<CatalogModule>> = import.meta.glob<CatalogModule>(
  './compiled/*.json',
);
