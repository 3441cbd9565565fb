// One recipe of the library: its title, description and date, its schedule and slash command, and its
// actions in their order.
import { Calendar, CalendarClock, Edit, ExternalLink, Play, Share2, Slash, Trash2 } from 'lucide-react';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { RecipeManifest } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { Skeleton } from '../../foundation/kit/Skeleton.js';
import { formatRecipeDate } from '../recipeLibrary.js';
import { recipesViewMessages as m, recipesViewValueMessages as mv } from './messages.js';
import { describeRecipeSchedule } from './recipeList.js';

/**
 * What a card can ask of its page. Every handler is given the manifest, so one actions object can
 * serve all cards and no closures per card are needed from the page.
 */
export interface RecipeCardActions {
  onUse: (manifest: RecipeManifest) => void;
  onOpenInNewWindow: (manifest: RecipeManifest) => void;
  onEdit: (manifest: RecipeManifest) => void;
  onCopyDeeplink: (manifest: RecipeManifest) => void;
  onCopyYaml: (manifest: RecipeManifest) => void;
  onExport: (manifest: RecipeManifest) => void;
  onSchedule: (manifest: RecipeManifest) => void;
  onSlashCommand: (manifest: RecipeManifest) => void;
  onDelete: (manifest: RecipeManifest) => void;
}

// The page holds a thousand cards and more: icon buttons carry their tooltip as the title (no tooltip
// component per button), and the share menu exists only while it is open.
function IconButton({
  label,
  onClick,
  children,
  filled,
  danger,
}: {
  /**
   * Serves as both the accessible name and the tooltip, as the button's content is just an icon.
   */
  label: string;
  onClick?: () => void;
  children: ReactNode;
  /**
   * Marks a main or already active choice, such as a recipe that has a schedule. It wins over
   * danger when the variant is picked.
   */
  filled?: boolean;
  /**
   * Gives red text and, unless filled is set, a button without an outline.
   */
  danger?: boolean;
}) {
  return (
    <Button
      size="sm"
      variant={filled ? 'default' : danger ? 'ghost' : 'outline'}
      className={danger ? 'text-text-danger' : undefined}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/**
 * A button with a small menu below it. The open state lives here, so opening one menu renders only
 * that menu again and not its card.
 */
function ShareMenu({
  label,
  items,
}: {
  label: string;
  /**
   * Labels double as React keys and must differ within one menu. Separators have no label and are
   * keyed by their position.
   */
  items: ({ label: string; run: () => void } | 'separator')[];
}) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the menu. A press on the button thus counts as inside and is left
  // to its own click handler. Were it outside, the press would close the menu and the click that
  // follows would open it again.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A closed menu puts no listeners on the document, which matters with a long list of cards.
    if (!open) return;
    // One handler for both events. A key closes the menu only if it is Escape, and a pointer press
    // only if it lands outside the box. Presses on a menu item therefore leave the menu in place
    // long enough for the click to arrive.
    const close = (event: Event) => {
      if (
        event instanceof KeyboardEvent ? event.key === 'Escape' : !box.current?.contains(event.target as Node)
      ) {
        // Marks the Escape as used, for other handlers that look at defaultPrevented.
        if (event instanceof KeyboardEvent) event.preventDefault();
        setOpen(false);
      }
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    // The effect runs after the menu has been rendered, so its first entry exists by now and can
    // take the keyboard focus.
    box.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Runs when the menu closes and also when the card is removed with its menu open, so no
    // listener stays behind on the document.
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);
  return (
    <div className="relative" ref={box}>
      <IconButton label={label} onClick={() => setOpen((o) => !o)}>
        <Share2 className="size-4" />
      </IconButton>
      {open && (
        <div
          role="menu"
          className="absolute right-0 z-20 mt-1 min-w-40 rounded-md border border-border-primary bg-background-primary p-1 shadow-md"
        >
          {items.map((item, i) =>
            item === 'separator' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the menu's entries are fixed
              <hr key={i} className="my-1 border-border-primary" />
            ) : (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className="block w-full rounded px-2 py-1.5 text-left text-sm hover:bg-background-secondary focus:bg-background-secondary focus:outline-none"
                onClick={() => {
                  // Closing is requested before the action runs, so the menu goes away even if the
                  // action throws.
                  setOpen(false);
                  item.run();
                }}
              >
                {item.label}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The memo compares manifest and actions by identity. A page that builds a new actions object on
 * each render would make every card render again, so it has to keep that object stable. A changed
 * recipe likewise needs a new manifest object to show up.
 */
export const RecipeCard = memo(function RecipeCard({
  manifest,
  actions,
}: {
  manifest: RecipeManifest;
  actions: RecipeCardActions;
}) {
  const intl = useIntl();
  const { recipe } = manifest;
  // A missing or empty cron text counts as no schedule. This one flag decides the schedule line,
  // the add or edit label and the filled look of the button, and it is what makes the cast of
  // schedule_cron to a string hold below.
  const scheduled = Boolean(manifest.schedule_cron);
  return (
    <div
      data-testid={`recipe-card-${manifest.id}`}
      className="flex items-center gap-4 rounded-xl border border-border-primary bg-background-primary p-4"
    >
      <div className="min-w-0 flex-1">
        <h3 className="truncate font-medium">{recipe.title}</h3>
        <p className="line-clamp-2 text-sm text-text-secondary">{recipe.description}</p>
        <p className="mt-1 flex items-center gap-1 text-xs text-text-secondary">
          <Calendar aria-hidden="true" className="size-3" />
          {formatRecipeDate(manifest.last_modified)}
        </p>
        {(scheduled || manifest.slash_command) && (
          <p className="mt-1 flex items-center gap-3 text-xs text-text-secondary">
            {scheduled && (
              <span className="flex items-center gap-1">
                <CalendarClock aria-hidden="true" className="size-3" />
                {intl.formatMessage(mv.runs, {
                  schedule: describeRecipeSchedule(manifest.schedule_cron as string),
                })}
              </span>
            )}
            {manifest.slash_command && <span>/{manifest.slash_command}</span>}
          </p>
        )}
      </div>
      <IconButton
        label={intl.formatMessage(manifest.slash_command ? m.editSlashCommand : m.addSlashCommand)}
        filled={Boolean(manifest.slash_command)}
        onClick={() => actions.onSlashCommand(manifest)}
      >
        <Slash className="size-4" />
      </IconButton>
      <div className="flex shrink-0 items-center gap-1">
        <IconButton label={intl.formatMessage(m.useRecipe)} filled onClick={() => actions.onUse(manifest)}>
          <Play className="size-4" />
        </IconButton>
        <IconButton
          label={intl.formatMessage(m.openInNewWindow)}
          onClick={() => actions.onOpenInNewWindow(manifest)}
        >
          <ExternalLink className="size-4" />
        </IconButton>
        <IconButton label={intl.formatMessage(m.editRecipe)} onClick={() => actions.onEdit(manifest)}>
          <Edit className="size-4" />
        </IconButton>
        <ShareMenu
          label={intl.formatMessage(m.shareRecipe)}
          items={[
            { label: intl.formatMessage(m.copyDeeplink), run: () => actions.onCopyDeeplink(manifest) },
            { label: intl.formatMessage(m.copyYaml), run: () => actions.onCopyYaml(manifest) },
            'separator',
            { label: intl.formatMessage(m.exportToFile), run: () => actions.onExport(manifest) },
          ]}
        />
        <IconButton
          label={intl.formatMessage(scheduled ? m.editSchedule : m.addSchedule)}
          filled={scheduled}
          onClick={() => actions.onSchedule(manifest)}
        >
          <CalendarClock className="size-4" />
        </IconButton>
        <IconButton
          label={intl.formatMessage(m.deleteRecipe)}
          danger
          onClick={() => actions.onDelete(manifest)}
        >
          <Trash2 className="size-4" />
        </IconButton>
      </div>
    </div>
  );
});

/**
 * Placeholder with the same outer shape as a card: text bars on the left and squares for the
 * buttons on the right. It needs no data, so a page can repeat it as often as it likes while
 * recipes load.
 */
export function RecipeCardSkeleton() {
  return (
    <div
      className="flex items-center gap-4 rounded-xl border border-border-primary p-4"
      data-testid="recipe-card-skeleton"
    >
      <div className="flex flex-1 flex-col gap-2">
        <Skeleton className="h-4 w-1/3" />
        <Skeleton className="h-3 w-2/3" />
        <Skeleton className="h-3 w-1/4" />
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <Skeleton key={i} className="size-8" />
      ))}
    </div>
  );
}
