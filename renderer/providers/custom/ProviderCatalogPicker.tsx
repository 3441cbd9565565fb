// Picks a known provider of the agent server's catalog by API format and search, and hands its template on.
import { Check, ExternalLink, Search } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useIntl } from 'react-intl';
import { getProviderCatalog, getProviderCatalogTemplate } from '../../../contracts/api/sdk.gen.js';
import type { ProviderCatalogEntry, ProviderTemplate } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { Input } from '../../foundation/kit/Input.js';
import { Select } from '../../foundation/kit/Select.js';
import { formatWith } from '../intl.js';
import { catalogPickerMessages as m } from './messages.js';
import { openInBrowser } from './openInBrowser.js';

/**
 * Turns whatever a request threw into displayable text. Not all thrown values are Error objects: {
 * message: 'down' } gives 'down', while a bare string gives 'Unknown error'. The null test has to
 * precede the in operator, because typeof null is 'object' and in would throw on it.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error
    ? failure.message
    : failure !== null && typeof failure === 'object' && 'message' in failure
      ? String((failure as { message: unknown }).message)
      : 'Unknown error';

/** Entries whose name or id holds the query, ignoring case; a blank query shows all. */
export function filterCatalog(entries: ProviderCatalogEntry[], query: string): ProviderCatalogEntry[] {
  // Trimming is just for this blank test. A blank query returns the same array, not a copy, so
  // callers must not alter the result.
  if (query.trim() === '') return entries;
  // The query is matched with its spaces: 'open ' finds only names or ids in which a space follows
  // 'open'.
  const q = query.toLowerCase();
  return entries.filter((e) => e.name.toLowerCase().includes(q) || e.id.toLowerCase().includes(q));
}

/**
 * Works with two requests: the entries for the selected format are loaded when that format
 * changes, and the full template is fetched once an entry is clicked. Search filters the loaded
 * entries locally and sends nothing.
 */
export function ProviderCatalogPicker({
  onSelect,
  onCancel,
  embedded = false,
}: {
  /**
   * Receives the fetched template, not the catalog entry. It is not called when the request fails
   * or brings no data.
   */
  onSelect(template: ProviderTemplate): void;
  onCancel?(): void;
  /**
   * True when the surrounding view supplies its own cancel button, so this one is left out.
   */
  embedded?: boolean;
}) {
  const intl = useIntl();
  // The starting value must be among the formats offered below, or the select would show no
  // current option.
  const [format, setFormat] = useState('openai');
  const [entries, setEntries] = useState<ProviderCatalogEntry[]>([]);
  const [query, setQuery] = useState('');
  // Shared by both requests. While it is true the list is replaced by the loading text, so a
  // second entry cannot be clicked during a template fetch.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Reloads the entries for each format. The cleanup marks the previous run as dead, so its late
  // reply cannot change the state. If the user goes from openai to anthropic and the openai reply
  // comes last, its entries are ignored and it does not end the loading display of the newer
  // request.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setError(null);
    // throwOnError makes a failed request reject, so that it reaches the catch below. A reply
    // without data is treated as an empty list.
    getProviderCatalog({ query: { format } as never, throwOnError: true })
      .then((reply) => live && setEntries((reply.data as ProviderCatalogEntry[] | undefined) ?? []))
      .catch((failure) => live && setError(failureText(failure)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [format]);

  // Recomputed only when the entries or the query change, not when loading or error do.
  const shown = useMemo(() => filterCatalog(entries, query), [entries, query]);
  const formats = [
    { value: 'openai', label: intl.formatMessage(m.openaiCompatible) },
    { value: 'anthropic', label: intl.formatMessage(m.anthropicCompatible) },
  ];

  // Fetches the template of the clicked entry and passes it on. The error is cleared first, and
  // the finally block ends the loading state whether the request succeeds or fails.
  const choose = async (entry: ProviderCatalogEntry) => {
    setLoading(true);
    setError(null);
    try {
      const reply = await getProviderCatalogTemplate({ path: { id: entry.id }, throwOnError: true });
      // With no data there is nothing to hand over, and the list simply comes back.
      if (reply.data) onSelect(reply.data as ProviderTemplate);
    } catch (failure) {
      // Shown in place of the list. It also covers an exception thrown by onSelect, since that
      // call is inside the try.
      setError(failureText(failure));
    } finally {
      setLoading(false);
    }
  };

  // Loading takes precedence over an error, and an error over the list. An empty result has two
  // texts: one that quotes the query when something was typed, and one for a format without
  // entries.
  return (
    <div className="flex flex-col gap-4" data-testid="provider-catalog-picker">
      <div>
        <h3 className="text-base font-medium text-text-primary">{intl.formatMessage(m.chooseProvider)}</h3>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.selectFormatDescription)}</p>
      </div>
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium text-text-primary">{intl.formatMessage(m.apiFormat)}</span>
        <Select
          aria-label={intl.formatMessage(m.apiFormat)}
          isSearchable={false}
          options={formats}
          value={formats.find((f) => f.value === format)}
          onChange={(option) => option && setFormat((option as { value: string }).value)}
        />
      </div>
      <div className="relative">
        <Search className="absolute top-2.5 left-3 h-4 w-4 text-text-secondary" />
        <Input
          className="pl-9"
          value={query}
          placeholder={intl.formatMessage(m.searchProviders)}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {loading ? (
        <div className="text-sm text-text-secondary">{intl.formatMessage(m.loadingProviders)}</div>
      ) : error ? (
        <div className="text-sm text-red-500">{formatWith(intl, m.errorPrefix, { error })}</div>
      ) : (
        <div className="flex max-h-96 flex-col gap-2 overflow-y-auto">
          {shown.length === 0 ? (
            <div className="text-sm text-text-secondary">
              {query !== ''
                ? formatWith(intl, m.noProvidersFound, { query })
                : intl.formatMessage(m.noProvidersAvailable)}
            </div>
          ) : (
            shown.map((entry) => (
              <button
                key={entry.id}
                type="button"
                data-testid={`catalog-entry-${entry.id}`}
                className="group flex w-full items-center justify-between rounded-md border border-border-primary p-3 text-left hover:bg-background-secondary"
                onClick={() => void choose(entry)}
              >
                <div className="min-w-0">
                  <div className="flex items-center gap-1 text-sm font-medium text-text-primary">
                    {entry.name}
                    {entry.doc_url && (
                      // biome-ignore lint/a11y/useSemanticElements: a link icon inside the entry's button
                      <span
                        role="link"
                        tabIndex={0}
                        aria-label={entry.doc_url}
                        onClick={(event) => {
                          // The link sits inside the entry's button, so without this the click
                          // would go on to the button and also choose the provider.
                          event.stopPropagation();
                          openInBrowser(entry.doc_url);
                        }}
                        onKeyDown={(event) => {
                          // A span gets no click from the keyboard as a real link would, so Enter
                          // is handled here. Other keys pass through untouched.
                          if (event.key === 'Enter') {
                            event.stopPropagation();
                            openInBrowser(entry.doc_url);
                          }
                        }}
                      >
                        <ExternalLink className="h-3 w-3" />
                      </span>
                    )}
                  </div>
                  <div className="break-all text-xs text-text-secondary">{entry.api_url}</div>
                  <div className="text-xs text-text-secondary">
                    {formatWith(intl, m.modelsAvailable, { count: entry.model_count })}
                    {entry.env_var && formatWith(intl, m.requiresEnvVar, { envVar: entry.env_var })}
                  </div>
                </div>
                <Check className="h-4 w-4 opacity-0 group-hover:opacity-100" />
              </button>
            ))
          )}
        </div>
      )}
      {!embedded && (
        <Button variant="ghost" onClick={onCancel}>
          {intl.formatMessage(m.cancel)}
        </Button>
      )}
    </div>
  );
}
