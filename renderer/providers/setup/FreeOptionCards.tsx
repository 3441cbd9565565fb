// The free and local ways to a working provider: two automatic set-ups run by the agent server, and a
// local model that the agent server downloads.
import { ChevronRight, Cpu } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { useFeatures } from '../../foundation/features/FeaturesContext.js';
import { TetrateIcon } from '../../foundation/icons/InterfaceIcons.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { freeOptionMessages as m } from './freeMessages.js';
import { runNanoGptSetup, runTetrateSetup } from './freeSetups.js';
import { LocalModelPicker } from './LocalModelPicker.js';

/**
 * The ids that run can start. The same string is reported as the provider id, so changing one
 * changes what onConfigured receives. The local model has no place here, as it opens the picker
 * instead.
 */
type AutoSetup = 'tetrate' | 'nano-gpt';

/**
 * Clicking an automatic card calls run, which either reports the provider through onConfigured or
 * fills the alert under the cards. Clicking the local card replaces the whole list with the
 * picker, which then reports through the same callback.
 */
export function FreeOptionCards({
  onConfigured,
}: {
  /**
   * The model is passed on only by the local path; an automatic set-up reports its provider id
   * alone.
   */
  onConfigured(providerId: string, model?: string): void;
}) {
  const intl = useIntl();
  const { localInference } = useFeatures();
  // The id is kept beside the message so that Retry starts the set-up that failed, whichever card
  // that was.
  const [setupError, setSetupError] = useState<{ message: string; type: AutoSetup } | null>(null);
  // Serves two purposes: it highlights the card last clicked, and the value 'local' switches the
  // view to the picker.
  const [chosen, setChosen] = useState<AutoSetup | 'local' | null>(null);

  // A set-up can fail in two ways. It may answer with success false, and then its own message is
  // shown, or it may throw, and then a general text is shown. Both end in setupError, so callers
  // can drop the promise with void.
  const run = async (id: AutoSetup) => {
    // Takes the old alert away while the new attempt runs.
    setSetupError(null);
    setChosen(id);
    try {
      const answer = id === 'tetrate' ? await runTetrateSetup() : await runNanoGptSetup();
      if (answer.success) onConfigured(id);
      else setSetupError({ message: answer.message, type: id });
    } catch {
      // An exception thrown by onConfigured also lands here, since that call sits inside the try.
      setSetupError({ message: intl.formatMessage(m.unexpectedError), type: id });
    }
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Going back clears the choice, which brings the cards back.
  if (chosen === 'local') {
    return <LocalModelPicker onConfigured={onConfigured} onBack={() => setChosen(null)} />;
  }

  // A plain function that returns elements, not a component, so it reads chosen straight from this
  // render. The id becomes part of the test id, for example free-option-tetrate, and must equal
  // the value put in chosen for the highlight to show.
  const card = (
    id: string,
    icon: React.ReactNode,
    title: string,
    description: string,
    onClick: () => void,
    badge?: string,
  ) => (
    <button
      type="button"
      data-testid={`free-option-${id}`}
      className={cn(
        'flex w-full items-center gap-3 rounded-xl border border-border-primary p-4 text-left hover:bg-background-secondary',
        chosen === id && 'border-border-secondary bg-background-secondary',
      )}
      onClick={onClick}
    >
      <div className="flex h-8 w-8 items-center justify-center">{icon}</div>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2 text-sm font-medium text-text-primary">
          {title}
          {badge && <span className="rounded bg-background-secondary px-2 py-0.5 text-xs">{badge}</span>}
        </div>
        <div className="text-xs text-text-secondary">{description}</div>
      </div>
      <ChevronRight className="h-4 w-4 text-text-secondary" />
    </button>
  );

  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-text-secondary">{intl.formatMessage(m.chooseOption)}</p>
      {card(
        'tetrate',
        <TetrateIcon className="h-6 w-6" />,
        intl.formatMessage(m.tetrateTitle),
        intl.formatMessage(m.tetrateDescription),
        () => void run('tetrate'),
      )}
      {card(
        'nano-gpt',
        <span className="text-lg font-bold">N</span>,
        intl.formatMessage(m.nanogptTitle),
        intl.formatMessage(m.nanogptDescription),
        () => void run('nano-gpt'),
      )}
      {localInference &&
        card(
          'local',
          <Cpu className="h-6 w-6" />,
          intl.formatMessage(m.localModelTitle),
          intl.formatMessage(m.localModelDescription),
          () => setChosen('local'),
          intl.formatMessage(m.freeAndPrivate),
        )}
      {setupError && (
        <div
          role="alert"
          className="flex items-center justify-between gap-2 rounded-md border border-red-500 bg-red-500/10 p-3 text-sm text-red-600"
        >
          <span>{setupError.message}</span>
          <Button size="sm" variant="outline" onClick={() => void run(setupError.type)}>
            {intl.formatMessage(m.retry)}
          </Button>
        </div>
      )}
    </div>
  );
}
