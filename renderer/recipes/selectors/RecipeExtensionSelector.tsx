// The extensions a recipe runs with: the installed ones plus the recipe's own, searchable, chosen first,
// each row a toggle.
import { useState } from 'react';
import { useIntl } from 'react-intl';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { formatExtensionName, useConfig } from '../../foundation/config/index.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { Switch } from '../../foundation/kit/Switch.js';
import { extensionDescription, offeredExtensions, toggledExtensions, visibleExtensions } from './choices.js';
import {
  recipeExtensionSelectorMessages as m,
  recipeExtensionSelectorValueMessages as mv,
} from './messages.js';

/**
 * The selection lives in the parent: a toggle hands up a whole new list, and the rows change once
 * that list comes back as selectedExtensions.
 */
export function RecipeExtensionSelector({
  selectedExtensions,
  onExtensionsChange,
}: {
  selectedExtensions: ExtensionConfig[];
  onExtensionsChange: (list: ExtensionConfig[]) => void;
}) {
  const intl = useIntl();
  const { extensionsList } = useConfig();
  // Narrows the rows and nothing else. The count below reads selectedExtensions, so a chosen
  // extension hidden by the search stays chosen and counted.
  const [search, setSearch] = useState('');
  // With developer and memory installed and custom_tool chosen, this gives three entries. An entry
  // that is not installed is here only while chosen, so switching it off also removes its row.
  const offered = offeredExtensions(extensionsList, selectedExtensions);
  const rows = visibleExtensions(offered, selectedExtensions, search, intl.locale);
  // Works from the selection of the current render. Row click, row key and switch all end here;
  // the switch stops its own click from bubbling, since the row would otherwise run this a second
  // time.
  const toggle = (e: (typeof offered)[number]) =>
    onExtensionsChange(toggledExtensions(selectedExtensions, e));

  return (
    <section className="flex flex-col gap-2" data-testid="extension-selector">
      <h3 className="text-sm font-medium">{intl.formatMessage(m.label)}</h3>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.description)}</p>
      <Input
        aria-label={intl.formatMessage(m.searchPlaceholder)}
        placeholder={intl.formatMessage(m.searchPlaceholder)}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <p className="self-end text-xs text-text-secondary">
        {intl.formatMessage(mv.extensionsSelected, { count: selectedExtensions.length })}
      </p>
      <div className="max-h-[300px] overflow-y-auto rounded-md border border-border-primary">
        {rows.length === 0 ? (
          <p className="p-3 text-sm text-text-secondary">
            {intl.formatMessage(search ? m.noExtensionsFound : m.noExtensionsAvailable)}
          </p>
        ) : (
          rows.map((e) => {
            // Compared by name, as the toggle does, so a recipe entry whose settings differ from
            // the installed one still marks that row as chosen.
            const chosen = selectedExtensions.some((c) => c.name === e.name);
            // Undefined for a missing or empty description; the tooltip then falls back to the raw
            // name and the second text line is left out.
            const description = extensionDescription(e);
            return (
              // biome-ignore lint/a11y/useSemanticElements: the row holds a switch, which a button may not contain
              <div
                key={e.name}
                role="button"
                tabIndex={0}
                aria-pressed={chosen}
                title={description ?? e.name}
                className={cn(
                  'flex cursor-pointer items-center gap-3 border-b border-border-primary p-3 last:border-b-0',
                  'hover:bg-background-secondary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                )}
                onClick={() => toggle(e)}
                onKeyDown={(event) => {
                  // A div with the button role gets no keyboard activation from the browser, so
                  // Enter and Space are handled by hand.
                  if (event.key === 'Enter' || event.key === ' ') {
                    // Space would otherwise scroll the list.
                    event.preventDefault();
                    toggle(e);
                  }
                }}
              >
                <div className="min-w-0 flex-1">
                  <div className="text-sm font-medium">{formatExtensionName(e.name)}</div>
                  {description && <div className="truncate text-xs text-text-secondary">{description}</div>}
                </div>
                <Switch
                  variant="mono"
                  checked={chosen}
                  tabIndex={-1}
                  aria-label={formatExtensionName(e.name)}
                  onClick={(event) => event.stopPropagation()}
                  onCheckedChange={() => toggle(e)}
                />
              </div>
            );
          })
        )}
      </div>
    </section>
  );
}
