// Edits a recipe's activities: the intro message, kept first, and the activity buttons as chips.
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import {
  chipLabel,
  isMessageEntry,
  messageOf,
  withButton,
  withMessage,
  withoutButton,
} from './activities.js';
import { activityEditorMessages as m } from './messages.js';

const control =
  'w-full rounded-md border border-border-primary bg-background-primary px-3 py-2 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The parent owns the list, which mixes message entries and buttons, so edits go through the
 * activities.js helpers and come back as a new list. The message state mirrors the list's message
 * entry for the box, while draft stays out of the list until it is added.
 */
export function RecipeActivityEditor({
  activities = [],
  setActivities,
  onBlur,
}: {
  activities?: string[];
  setActivities: (activities: string[]) => void;
  onBlur?: () => void;
}) {
  const intl = useIntl();
  // The text is what follows the eight characters of the prefix, so 'message: Hello' shows as '
  // Hello' with its space. The function form reads the list on the first render only.
  const [message, setMessage] = useState(() => messageOf(activities) ?? '');
  const [draft, setDraft] = useState('');
  // Follows a message changed from outside. A list without a message entry leaves the box alone,
  // so the [] default, a new array on each render, sets no state and starts no render loop.
  useEffect(() => {
    const found = messageOf(activities);
    if (found !== undefined) setMessage(found);
  }, [activities]);

  const add = () => {
    // Enter in the input reaches add even while the button is disabled, hence a check here too.
    if (!draft.trim()) return;
    setActivities(withButton(activities, draft));
    setDraft('');
    // Runs after setActivities, so a parent that acts on blur is told of the added button without
    // waiting for the focus to leave.
    onBlur?.();
  };
  // Equal texts may occur here, and removing one chip removes all its equals, because
  // withoutButton matches by text and not by position.
  const buttons = activities.filter((a) => !isMessageEntry(a));

  return (
    <section className="flex flex-col gap-2" data-testid="activity-editor">
      <h3 className="text-sm font-medium">{intl.formatMessage(m.activitiesLabel)}</h3>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.activitiesDescription)}</p>
      <label htmlFor="recipe-activity-message" className="text-sm">
        {intl.formatMessage(m.messageLabel)}
      </label>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.messageDescription)}</p>
      <textarea
        id="recipe-activity-message"
        rows={3}
        className={control}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={intl.formatMessage(m.messagePlaceholder)}
        value={message}
        onChange={(e) => {
          setMessage(e.target.value);
          // Rewrites the list on each change: with ['Do A', 'Message: Hi'], the text 'Hey' gives
          // ['message:Hey', 'Do A'], and clearing the box gives ['Do A']. The text is not trimmed,
          // so spaces alone still make an entry.
          setActivities(withMessage(activities, e.target.value));
        }}
        onBlur={onBlur}
      />
      <span className="text-sm">{intl.formatMessage(m.activityButtonsLabel)}</span>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.activityButtonsDescription)}</p>
      {buttons.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {buttons.map((text, i) => {
            // A text of 101 characters shows its first 100 and '...', and only a cut chip carries
            // the full text as its tooltip.
            const { label, cut } = chipLabel(text);
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: two buttons may hold the same text
                key={i}
                title={cut ? text : undefined}
                className="flex items-center gap-1 rounded-full border border-border-primary px-3 py-1 text-sm"
              >
                {label}
                <button
                  type="button"
                  aria-label={`× ${text}`}
                  className="text-text-secondary hover:text-text-primary"
                  onClick={() => setActivities(withoutButton(activities, text))}
                >
                  <X className="size-3" />
                </button>
              </span>
            );
          })}
        </div>
      )}
      <div className="flex gap-2">
        <input
          className={control}
          aria-label={intl.formatMessage(m.addNewActivityPlaceholder)}
          placeholder={intl.formatMessage(m.addNewActivityPlaceholder)}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Without this, Enter would also submit a form around the editor.
              e.preventDefault();
              add();
            }
          }}
        />
        <Button type="button" variant="outline" disabled={draft.trim() === ''} onClick={add}>
          {intl.formatMessage(m.addActivity)}
        </Button>
      </div>
    </section>
  );
}
