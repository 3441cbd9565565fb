// One extension card: its name, description and command, a configure button and an optimistic switch.
import { Settings } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { extensionNameToSlug } from '../../foundation/config/extension-form.js';
import { type ExtensionEntry, getExtensionDisplayName } from '../../foundation/config/extensions.js';
import { Button } from '../../foundation/kit/Button.js';
import { Switch } from '../../foundation/kit/Switch.js';
import { formatWith } from '../intl.js';
import { describeExtension } from './describe.js';
import { itemMessages as m } from './messages.js';

export interface ExtensionItemProps {
  extension: ExtensionEntry;
  /**
   * The switch stays locked until this promise settles, and a rejection puts it back to the stored
   * state.
   */
  onToggle: (extension: ExtensionEntry) => Promise<unknown>;
  onConfigure?: (extension: ExtensionEntry) => void;
  /**
   * Hides the configure button; the switch keeps working.
   */
  isStatic?: boolean;
}

export function ExtensionItem({ extension, onToggle, onConfigure, isStatic = false }: ExtensionItemProps) {
  const intl = useIntl();
  // Null means that no toggle is running; a boolean is the state just asked for. Since `false` is
  // a real value here, the switch picks between it and the stored state with `??`, as `||` would
  // ignore a pending switch-off.
  const [pending, setPending] = useState<boolean | null>(null);
  const name = getExtensionDisplayName(extension);
  const { description, command } = describeExtension(extension);
  // Builtin and bundled extensions get no configure button. The cast is there to read `bundled`
  // whatever the member of the config union.
  const configurable =
    !isStatic && extension.type !== 'builtin' && (extension as { bundled?: boolean | null }).bundled !== true;

  // Shows the requested state at once, then waits for `onToggle`. For an enabled extension
  // `pending` goes from null to false and back to null.
  const toggle = async () => {
    // Drops a second click while the first write is still running.
    if (pending !== null) return;
    setPending(!extension.enabled);
    try {
      await onToggle(extension);
    } catch {
      // The switch shows the stored state again; the toggle reported the failure.
    } finally {
      // From here the switch reads `extension.enabled` again, so `onToggle` should settle only
      // after the list has been reloaded; otherwise the switch would jump back to the old state
      // for a moment.
      setPending(null);
    }
  };

  return (
    <div
      id={`extension-${extensionNameToSlug(extension.name)}`}
      data-testid="extension-card"
      className="flex min-h-[120px] flex-col rounded-lg border border-border-primary bg-background-primary p-4 transition-shadow"
    >
      <div className="flex items-start justify-between gap-2">
        <h3 className="truncate font-medium text-text-primary">{name}</h3>
        <div className="flex shrink-0 items-center gap-1">
          {configurable ? (
            <Button
              variant="ghost"
              size="sm"
              shape="round"
              aria-label={formatWith(intl, m.configureExtension, { name })}
              onClick={() => onConfigure?.(extension)}
            >
              <Settings />
            </Button>
          ) : null}
          <Switch
            variant="mono"
            aria-label={formatWith(intl, m.toggleExtension, { name })}
            checked={pending ?? extension.enabled}
            disabled={pending !== null}
            onCheckedChange={() => void toggle()}
          />
        </div>
      </div>
      <p className="mt-2 text-sm break-words text-text-secondary">
        {description}
        {description && command ? <br /> : null}
        {command ? <span className="font-mono text-xs">{command}</span> : null}
      </p>
    </div>
  );
}
