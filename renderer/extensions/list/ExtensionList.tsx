// The configured extensions in two groups, enabled by default and available, filtered by the search.
import { useIntl } from 'react-intl';
import { type ExtensionEntry, getExtensionDisplayName } from '../../foundation/config/extensions.js';
import { formatWith } from '../intl.js';
import { matchesSearch } from './describe.js';
import { ExtensionItem } from './ExtensionItem.js';
import { listMessages as m } from './messages.js';

export interface ExtensionListProps {
  extensions: ExtensionEntry[];
  onToggle: (extension: ExtensionEntry) => Promise<unknown>;
  onConfigure?: (extension: ExtensionEntry) => void;
  searchTerm?: string;
}

/**
 * Compares the names the cards show, which can differ from the stored ones.
 */
const byDisplayName = (a: ExtensionEntry, b: ExtensionEntry) =>
  getExtensionDisplayName(a).localeCompare(getExtensionDisplayName(b));

export function ExtensionList({ extensions, onToggle, onConfigure, searchTerm = '' }: ExtensionListProps) {
  const intl = useIntl();
  // Tests the unfiltered list, so this text means that nothing is configured, not that the search
  // found nothing.
  if (extensions.length === 0) {
    return <p className="text-sm text-text-secondary">{intl.formatMessage(m.noExtensions)}</p>;
  }
  // Filtering comes before grouping, so the counts in the headings cover matches only: of five
  // enabled extensions with two matches, the heading gets 2.
  const matching = extensions.filter((e) => matchesSearch(e, searchTerm));
  // `enabled` puts each match in exactly one group. When a reloaded list changes it, the card
  // moves to the other section and is mounted anew there.
  const groups = [
    {
      key: 'default',
      dot: 'bg-green-500',
      title: m.defaultExtensions,
      items: matching.filter((e) => e.enabled),
    },
    {
      key: 'available',
      dot: 'bg-gray-400',
      title: m.availableExtensions,
      items: matching.filter((e) => !e.enabled),
    },
  ];
  // Groups without items are dropped together with their heading. The items are copied before
  // sorting because `sort` works in place; it is stable, so equal display names keep the order the
  // parent passed in.
  return (
    <div className="flex flex-col gap-6">
      {groups
        .filter((g) => g.items.length > 0)
        .map((g) => (
          <section key={g.key} data-testid={`extension-group-${g.key}`}>
            <h2 className="mb-3 flex items-center gap-2 text-sm font-medium text-text-primary">
              <span className={`inline-block size-2 rounded-full ${g.dot}`} aria-hidden="true" />
              {formatWith(intl, g.title, { count: g.items.length })}
            </h2>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4 2xl:grid-cols-5">
              {[...g.items].sort(byDisplayName).map((e) => (
                <ExtensionItem key={e.name} extension={e} onToggle={onToggle} onConfigure={onConfigure} />
              ))}
            </div>
          </section>
        ))}
    </div>
  );
}
