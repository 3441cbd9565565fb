// Searches the model hub through the agent server for repositories with GGUF files, lists their variants
// with sizes and fit, and starts downloads.
import { AlertTriangle, Check, ChevronDown, ChevronUp, Loader2, Search, Star } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { downloadHfModel, getRepoFiles, searchHfModels } from '../../../contracts/api/sdk.gen.js';
import type { HfModelInfo, HfQuantVariant } from '../../../contracts/api/types.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { formatWith } from '../intl.js';
import { formatDownloadCount, formatVariantSize, mayNotFit } from './localFormat.js';
import { hfSearchMessages as m } from './localMessages.js';

/**
 * Counted from the last keystroke: 'qw' followed by 'qwen' 200 ms later sends one search, 500 ms
 * after the first.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * What is kept per repository once its files are known, so that opening a row can draw it without
 * asking again.
 */
interface RepoVariants {
  variants: HfQuantVariant[];
  /**
   * A position in variants, not a quantization name, so the array must keep the server's order.
   * Null marks no row.
   */
  recommended: number | null;
  /**
   * Memory in bytes, the same unit as a variant's size_bytes, with which it is compared.
   */
  available: number;
  /**
   * Quantization names without the repository, unlike the ids in the component's props.
   */
  downloaded: Set<string>;
}

/**
 * Expects the form author/repo: 'new/repo' gives author 'new' and repo 'repo'. Anything after a
 * second slash is dropped.
 */
const splitRepo = (repoId: string) => {
  const [author, repo] = repoId.split('/');
  return { author, repo };
};

/**
 * Typing starts a debounced search, which loads the files of each hit before showing it, so listed
 * repositories have at least one variant. Opening a row shows those variants, and a download is
 * requested by its spec. From then on progress belongs to the parent, which reports it back
 * through the id sets.
 */
export function HuggingFaceModelSearch({
  onDownloadStarted,
  activeDownloadIds,
  downloadedModelIds,
}: {
  /**
   * Receives the id from the server's reply, not the spec that was sent.
   */
  onDownloadStarted(modelId: string): void;
  /**
   * Ids have the form repository:quantization, for example a/r:Q4_K_M, and must match the spec
   * built for each row.
   */
  activeDownloadIds: Set<string>;
  /**
   * When given, this set alone decides what counts as downloaded, even if it is empty; the
   * server's list is used only when it is left out.
   */
  downloadedModelIds?: Set<string>;
}) {
  const intl = useIntl();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<HfModelInfo[]>([]);
  // Keyed by repository id and kept across searches; a later search overwrites the entries it
  // finds again.
  const [variants, setVariants] = useState<Map<string, RepoVariants>>(new Map());
  // One id at most, so opening a repository closes the previous one.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  // Specs whose start request has not been answered yet. A download that is already running is
  // known from activeDownloadIds instead.
  const [inFlight, setInFlight] = useState<Set<string>>(new Set());
  const [loadingRepos, setLoadingRepos] = useState<Set<string>>(new Set());
  // Shared by searches and refused downloads, so the later one replaces the earlier text.
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the latest search. It is a ref because running searches must read the current value
  // after an await, where state would still be that of their own render.
  const newest = useRef(0);

  // Stops a waiting search from starting after unmount. A request already sent is not cancelled.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Turns a missing recommendation into null and the list of downloaded names into a set for
  // lookup per row.
  const toVariants = (data: {
    variants: HfQuantVariant[];
    recommended_index?: number | null;
    available_memory_bytes: number;
    downloaded_quants: string[];
  }): RepoVariants => ({
    variants: data.variants,
    recommended: data.recommended_index ?? null,
    available: data.available_memory_bytes,
    downloaded: new Set(data.downloaded_quants),
  });

  // Each run takes a ticket and compares it after its awaits; once a newer run exists, the older
  // one stops without touching the state.
  const search = async (text: string) => {
    // Taken before the blank check, so clearing the input also invalidates a search that is still
    // running.
    const ticket = ++newest.current;
    if (!text.trim()) {
      setResults([]);
      setMessage(null);
      // Needed here because the outdated search no longer resets the flag itself; without this the
      // spinner would stay on.
      setSearching(false);
      return;
    }
    setSearching(true);
    setMessage(null);
    try {
      const reply = await searchHfModels({ query: { q: text, limit: 20 } });
      // Leaving here spares the file requests for hits nobody will see.
      if (ticket !== newest.current) return;
      if (reply.data) {
        // The file lists load in parallel and keep the order of the hits. Each failure is caught
        // on its own and becomes null, since one rejection would otherwise fail the whole search.
        const found = await Promise.all(
          reply.data.map(async (hit) => {
            try {
              const files = await getRepoFiles({ path: splitRepo(hit.repo_id) });
              return files.data && files.data.variants.length > 0
                ? { hit, repo: toVariants(files.data) }
                : null;
            } catch {
              return null;
            }
          }),
        );
        // Checked again because a newer search may have begun while the file lists were loading.
        if (ticket !== newest.current) return;
        const kept = found.filter((x) => x !== null);
        setResults(kept.map((x) => x.hit));
        // Merges into the latest map through a copy, as React needs a new reference to notice the
        // change.
        setVariants((prev) => {
          const next = new Map(prev);
          for (const x of kept) next.set(x.hit.repo_id, x.repo);
          return next;
        });
        // Covers both no hits at all and hits that were dropped for lack of variants or a failed
        // file request.
        if (kept.length === 0) setMessage(intl.formatMessage(m.noGgufModels));
      } else {
        console.log('Search response:', reply);
        // An error body is shown as JSON, so { message: 'hub down' } appears as {"message":"hub
        // down"}. Results of an earlier search stay listed below the message.
        const details =
          reply.error !== undefined ? JSON.stringify(reply.error) : intl.formatMessage(m.searchNoData);
        setMessage(formatWith(intl, m.searchError, { details }));
      }
    } catch (error) {
      // A failure of an outdated search must not replace the message of the newer one.
      if (ticket !== newest.current) return;
      console.error('Search failed:', error);
      setMessage(intl.formatMessage(m.searchFailed));
    } finally {
      // Without the check, an older search ending first would hide the spinner while the newer one
      // is still running.
      if (ticket === newest.current) setSearching(false);
    }
  };

  // The input updates at once and only the request is delayed. Clearing the previous timer is what
  // makes the delay start over.
  const type = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(text), SEARCH_DEBOUNCE_MS);
  };

  const expand = async (repoId: string) => {
    if (expanded === repoId) {
      setExpanded(null);
      return;
    }
    setExpanded(repoId);
    // A search stores variants before it lists a repository, so opening a listed one ends here
    // without a request.
    if (variants.has(repoId)) return;
    setLoadingRepos((prev) => new Set(prev).add(repoId));
    try {
      const reply = await getRepoFiles({ path: splitRepo(repoId) });
      if (reply.data) {
        // The constant keeps its non-empty type inside the updater function, where the check on
        // reply.data no longer counts for the compiler.
        const data = reply.data;
        setVariants((prev) => new Map(prev).set(repoId, toVariants(data)));
      }
    } catch (error) {
      console.error('Failed to fetch repo files:', error);
    } finally {
      // Runs after a failure as well, so the loading row cannot stay behind.
      setLoadingRepos((prev) => {
        const next = new Set(prev);
        next.delete(repoId);
        return next;
      });
    }
  };

  const download = async (spec: string) => {
    // Disables the row's button until the server answers, which keeps a second click from sending
    // the same request.
    setInFlight((prev) => new Set(prev).add(spec));
    try {
      const reply = await downloadHfModel({ body: { spec } });
      if (reply.data) onDownloadStarted(String(reply.data));
      // A refused start says why, where the search shows its messages.
      else if (reply.error !== undefined)
        setMessage(errorMessageOf(reply.error, intl.formatMessage(m.searchNoData)));
    } catch (error) {
      console.error('Download failed:', error);
    } finally {
      // Starts from the latest set, so other downloads begun in the meantime stay marked. After
      // this the row shows progress only if the parent lists the spec as active.
      setInFlight((prev) => {
        const next = new Set(prev);
        next.delete(spec);
        return next;
      });
    }
  };

  return (
    <div className="flex flex-col gap-3" data-testid="hf-model-search">
      <h4 className="text-sm font-medium">{intl.formatMessage(m.searchHuggingFace)}</h4>
      <div className="relative">
        <Search className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-text-secondary" />
        <Input
          className="pl-9"
          value={query}
          placeholder={intl.formatMessage(m.searchPlaceholder)}
          onChange={(event) => type(event.target.value)}
        />
        {searching && (
          <Loader2 className="absolute top-1/2 right-3 size-4 -translate-y-1/2 animate-spin text-text-secondary" />
        )}
      </div>
      {message && !searching && (
        <p className="text-sm text-text-secondary" data-testid="hf-search-message">
          {message}
        </p>
      )}
      {results.map((hit) => {
        const open = expanded === hit.repo_id;
        const repo = variants.get(hit.repo_id);
        return (
          <div key={hit.repo_id} className="rounded-md border border-border-primary">
            <button
              type="button"
              className="flex w-full cursor-pointer items-center justify-between gap-2 p-2 text-left"
              onClick={() => void expand(hit.repo_id)}
            >
              <span className="min-w-0">
                <span className="block truncate text-sm">{hit.repo_id}</span>
                <span className="text-xs text-text-secondary">↓ {formatDownloadCount(hit.downloads)}</span>
              </span>
              {open ? <ChevronUp className="size-4" /> : <ChevronDown className="size-4" />}
            </button>
            {open && loadingRepos.has(hit.repo_id) && (
              <div className="flex items-center gap-2 p-2 text-xs text-text-secondary">
                <Loader2 className="size-3 animate-spin" />
                {intl.formatMessage(m.loadingVariants)}
              </div>
            )}
            {open &&
              repo?.variants.map((variant, index) => {
                // Serves as React key, download request and lookup key in the id sets, so its
                // format must stay the same in all of them.
                const spec = `${hit.repo_id}:${variant.quantization}`;
                const downloaded = downloadedModelIds
                  ? downloadedModelIds.has(spec)
                  : repo.downloaded.has(variant.quantization);
                const active = activeDownloadIds.has(spec);
                // With a null recommendation this is false for every row.
                const recommended = index === repo.recommended;
                // At 1000 bytes available, a variant of 850 bytes gets no warning and one of 851
                // does. The warning is a hint and leaves the download button enabled.
                const tooLarge = mayNotFit(variant.size_bytes, repo.available);
                // Downloaded wins over active, and active over the start button. A downloaded
                // variant also loses its recommended mark and memory warning, as there is nothing
                // left to choose.
                return (
                  <div
                    key={spec}
                    data-testid={`hf-variant-${variant.quantization}`}
                    className={cn(
                      'flex items-center justify-between gap-2 border-t border-border-primary p-2',
                      downloaded ? 'bg-green-500/10' : recommended && 'bg-blue-500/10',
                    )}
                  >
                    <div className="min-w-0 text-xs">
                      <div className="flex flex-wrap items-center gap-2">
                        <span className="font-mono">{variant.quantization}</span>
                        <span className="text-text-secondary">{formatVariantSize(variant.size_bytes)}</span>
                        {recommended && !downloaded && (
                          <span className="flex items-center gap-1 rounded bg-blue-500/15 px-1.5 text-blue-600">
                            <Star className="size-3" />
                            {intl.formatMessage(m.recommended)}
                          </span>
                        )}
                      </div>
                      {variant.description && (
                        <div className="text-text-secondary">{variant.description}</div>
                      )}
                      {tooLarge && !downloaded && (
                        <div className="flex items-center gap-1 text-amber-600">
                          <AlertTriangle className="size-3" />
                          {formatWith(intl, m.tooLarge, {
                            size: formatVariantSize(variant.size_bytes),
                            available: formatVariantSize(repo.available),
                          })}
                        </div>
                      )}
                    </div>
                    {downloaded ? (
                      <Button size="xs" variant="outline" disabled>
                        <Check className="size-3" />
                        {intl.formatMessage(m.downloaded)}
                      </Button>
                    ) : active ? (
                      <Button size="xs" variant="outline" disabled>
                        <Loader2 className="size-3 animate-spin" />
                        {intl.formatMessage(m.downloading)}
                      </Button>
                    ) : (
                      <Button size="xs" disabled={inFlight.has(spec)} onClick={() => void download(spec)}>
                        {inFlight.has(spec) ? (
                          <Loader2 className="size-3 animate-spin" />
                        ) : (
                          intl.formatMessage(m.download)
                        )}
                      </Button>
                    )}
                  </div>
                );
              })}
          </div>
        );
      })}
    </div>
  );
}
