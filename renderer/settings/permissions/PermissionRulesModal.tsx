/*
 * Lists the enabled extensions together with the agent's own entry and opens the tool permission
 * dialog for the one clicked. Each opening reads the extensions from the config context, then
 * filters and sorts them into rows. A row keeps its own open state and mounts the tool dialog on
 * top of this one, so picks and loading happen there and nothing flows back to the list.
 */
import { ChevronRightIcon, KeyRoundIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { useConfig } from '../../foundation/config/index.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/index.js';
import { PermissionModal } from './PermissionModal.js';
import { type RuleEntry, sortRuleEntries } from './rules.js';

const messages = defineMessages({
  title: { id: 'permissionRulesModal.title', defaultMessage: 'Permission Rules' },
  description: {
    id: 'permissionRulesModal.description',
    defaultMessage:
      'Configure tool permissions for extensions to control how they interact with your system.',
  },
  extensionRules: { id: 'permissionRulesModal.extensionRules', defaultMessage: 'Extension rules' },
});

/**
 * Plain layout for a heading above its rows.
 */
export function PermissionRuleGroup({ title, rules }: { title: string; rules: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-medium text-text-secondary">{title}</h3>
      {rules}
    </section>
  );
}

/**
 * The title is more than display text: it is passed on as the extension name by which the tools
 * are requested.
 */
export function PermissionRuleItem({ title, description }: { title: string; description: string }) {
  // The tool dialog is mounted while this is true, so closing it discards unsaved picks and
  // opening it again loads the tools afresh.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="flex w-full cursor-pointer items-center justify-between gap-3 rounded-lg border border-border-primary px-4 py-3 text-left hover:bg-background-secondary"
      >
        <span className="min-w-0">
          <span className="block font-semibold">{title}</span>
          <span className="block truncate text-xs text-text-secondary">{description}</span>
        </span>
        <ChevronRightIcon className="size-4 shrink-0" aria-hidden="true" />
      </button>
      {open && <PermissionModal extensionName={title} onClose={() => setOpen(false)} />}
    </>
  );
}

export interface PermissionRulesModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The enabled extensions (and the agent's own tools), each leading to its tools' rules. */
export function PermissionRulesModal({ isOpen, onClose }: PermissionRulesModalProps) {
  const intl = useIntl();
  const { getExtensions } = useConfig();
  // Not cleared on closing, so if the component stays mounted, a later opening shows the previous
  // rows until the new list arrives.
  const [entries, setEntries] = useState<RuleEntry[]>([]);
  // The context's functions change with every reload of its data; the list is read once per opening.
  const load = useRef(getExtensions);
  // Refreshed on every render, so the effect calls the current function without naming it as a
  // dependency. As a dependency it would start another read whenever the context's functions
  // change.
  load.current = getExtensions;

  useEffect(() => {
    if (!isOpen) return;
    // Keeps a reply that arrives after closing or a locale change from replacing the rows.
    let live = true;
    load
      .current(true)
      .then((list) => {
        // Sorting also adds the platform entry, so a successful read of an empty list still gives
        // one row. The locale decides the name order, which is why it is a dependency of the
        // effect.
        if (live) setEntries(sortRuleEntries(list as RuleEntry[], intl.locale));
      })
      .catch((error: unknown) => console.error('Failed to load extensions:', error));
    return () => {
      live = false;
    };
  }, [isOpen, intl.locale]);

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader className="items-center text-center sm:text-center">
          <span className="flex size-10 items-center justify-center rounded-full bg-background-secondary">
            <KeyRoundIcon className="size-5" aria-hidden="true" />
          </span>
          <DialogTitle>{intl.formatMessage(messages.title)}</DialogTitle>
          <DialogDescription>{intl.formatMessage(messages.description)}</DialogDescription>
        </DialogHeader>
        <div className="max-h-[60vh] overflow-y-auto">
          <PermissionRuleGroup
            title={intl.formatMessage(messages.extensionRules)}
            rules={entries.map((e) => (
              <PermissionRuleItem key={e.name} title={e.name} description={e.description ?? ''} />
            ))}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
