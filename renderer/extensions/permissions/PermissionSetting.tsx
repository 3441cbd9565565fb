// The page of the route /permission: the enabled extensions and the platform tools, each opening its
// per-tool permission dialog. The list is read once when the page opens.
import { ChevronRight, KeyRound } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { useConfig } from '../../foundation/config/index.js';
import { BackButton } from '../../foundation/kit/BackButton.js';
import { permissionSettingMessages as m } from './messages.js';
import { type PermissionRow, permissionRows } from './rows.js';

// The dialog loads when a row is first opened, so the page itself comes up fast.
const PermissionModal = lazy(() =>
  import('../../settings/index.js').then((m) => ({ default: m.PermissionModal })),
);

/**
 * Rows come from permissionRows, which filters and sorts them, so this component only draws them
 * and remembers which one is open.
 */
export function PermissionSetting({ onClose }: { onClose: () => void }) {
  const intl = useIntl();
  const { getExtensions } = useConfig();
  const [rows, setRows] = useState<PermissionRow[]>([]);
  // Holds the name of the row whose dialog is showing, or null for none. The dialog is mounted
  // only while a name is set, so its module is first requested by the first click.
  const [open, setOpen] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once on mount, not on every context change
  useEffect(() => {
    // The request can finish after the page has closed; this flag then keeps the late result from
    // setting state.
    let live = true;
    getExtensions(true)
      .then((list) => live && setRows(permissionRows(list)))
      .catch((error) => {
        console.error('Failed to load extensions:', error);
        // After a failed read the page still offers the platform row, since permissionRows adds it
        // even to an empty list. The error itself goes only to the console.
        if (live) setRows(permissionRows([]));
      });
    // Runs on unmount. The request is not cancelled; only its result is ignored.
    return () => {
      live = false;
    };
  }, []);

  // Row names serve as React keys and so need to be unique. The empty Suspense fallback leaves the
  // list visible and unchanged while the dialog's code loads.
  return (
    <div
      className="flex h-full w-full flex-col overflow-y-auto px-8 pt-14 pb-8"
      data-testid="permission-setting"
      data-screen="Permissions"
    >
      <BackButton onClick={onClose} />
      <div className="mt-4 mb-6 flex flex-col gap-2">
        <div className="flex size-10 items-center justify-center rounded-full bg-background-secondary">
          <KeyRound className="size-6" aria-hidden="true" />
        </div>
        <h1 className="text-2xl font-light text-text-primary">{intl.formatMessage(m.permissionRules)}</h1>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.permissionRulesDescription)}</p>
      </div>
      <section>
        <h2 className="mb-3 text-sm font-medium text-text-primary">{intl.formatMessage(m.extensionRules)}</h2>
        <div className="flex flex-col gap-2">
          {rows.map((row) => (
            <button
              key={row.name}
              type="button"
              data-testid="permission-row"
              onClick={() => setOpen(row.name)}
              className="flex w-full cursor-pointer items-center justify-between rounded-lg border border-border-primary px-4 py-3 text-left hover:bg-background-secondary"
            >
              <span>
                <span className="block font-bold text-text-primary">{row.name}</span>
                <span className="block text-xs text-text-secondary">{row.description}</span>
              </span>
              <ChevronRight className="size-4 text-text-secondary" aria-hidden="true" />
            </button>
          ))}
        </div>
      </section>
      {open !== null ? (
        <Suspense fallback={null}>
          <PermissionModal extensionName={open} onClose={() => setOpen(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}
