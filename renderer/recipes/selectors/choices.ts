// What the recipe's model and extension selectors offer: provider options, a model group per provider,
// when a model counts as typed by hand, and the extension list with its filter, order and toggle.
import type { ExtensionConfig, ProviderDetails } from '../../../contracts/api/types.gen.js';

export const CUSTOM_MODEL_PREFIX = '__custom__:';

export interface ChoiceOption {
  value: string;
  label: string;
  provider?: string;
}

export interface ModelGroup {
  label: string;
  provider: string;
  options: ChoiceOption[];
}

export function providerOptions(providers: ProviderDetails[], defaultLabel: string): ChoiceOption[] {
  return [
    { value: '', label: defaultLabel },
    ...providers.map((p) => ({ value: p.name, label: p.metadata?.display_name || p.name })),
  ];
}

interface ModelsAnswer {
  provider: ProviderDetails;
  models: { name: string }[] | null;
  error: string | null;
}

/** One group per provider whose list was read, its models in order, then the free-entry choice. */
export function modelGroups(answers: ModelsAnswer[], customLabel: string): ModelGroup[] {
  return answers
    .filter((a) => !a.error)
    .map((a) => {
      const provider = a.provider.name;
      return {
        label: a.provider.metadata?.display_name || provider,
        provider,
        options: [
          ...(a.models ?? []).map((m) => ({ value: m.name, label: m.name, provider })),
          { value: `${CUSTOM_MODEL_PREFIX}${provider}`, label: customLabel, provider },
        ],
      };
    });
}

/** Whether a chosen provider and model name no listed model of that provider, so it must be typed. */
export function modelIsUnlisted(groups: ModelGroup[], provider?: string, model?: string): boolean {
  if (!provider || !model) return false;
  return !groups.some((g) => g.options.some((o) => o.provider === provider && o.value === model));
}

type Offered = ExtensionConfig & { enabled?: boolean };

/** Installed extensions, one per name, then the chosen ones that are not installed. */
export function offeredExtensions(installed: Offered[], chosen: ExtensionConfig[]): Offered[] {
  const out: Offered[] = [];
  const names = new Set<string>();
  for (const e of [...installed, ...chosen]) {
    if (names.has(e.name)) continue;
    names.add(e.name);
    out.push(e);
  }
  return out;
}

function descriptionOf(e: ExtensionConfig): string | undefined {
  const d = (e as { description?: unknown }).description;
  return typeof d === 'string' && d !== '' ? d : undefined;
}

/** The rows shown: those whose name or description holds the search (any case), chosen first, by name. */
export function visibleExtensions(
  offered: Offered[],
  chosen: ExtensionConfig[],
  search: string,
  locale?: string,
): Offered[] {
  const needle = search.toLowerCase();
  const isChosen = (e: ExtensionConfig) => chosen.some((c) => c.name === e.name);
  return offered
    .filter(
      (e) =>
        e.name.toLowerCase().includes(needle) || Boolean(descriptionOf(e)?.toLowerCase().includes(needle)),
    )
    .sort((a, b) => Number(isChosen(b)) - Number(isChosen(a)) || a.name.localeCompare(b.name, locale));
}

/** The chosen list after a toggle: every entry of that name removed, or the offered entry appended. */
export function toggledExtensions(chosen: ExtensionConfig[], extension: Offered): ExtensionConfig[] {
  if (chosen.some((c) => c.name === extension.name)) return chosen.filter((c) => c.name !== extension.name);
  const { enabled: _enabled, ...config } = extension;
  return [...chosen, config as ExtensionConfig];
}

export { descriptionOf as extensionDescription };
