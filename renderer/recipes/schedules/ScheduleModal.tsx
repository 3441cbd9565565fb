// The dialog that creates a scheduled job (an id, a recipe from a YAML file or a recipe link, and a cron
// expression) or changes the expression of an existing one. The parent calls the agent server.
import { CheckCircle2, Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { Recipe, ScheduledJob } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { Input } from '../../foundation/kit/Input.js';
import { parseRecipeContent, recipeFromDeeplink } from '../../foundation/session/recipe-deeplinks.js';
import { getDefaultRecipesDir } from '../recipeLibrary.js';
import { CronPicker } from './CronPicker.js';
import { DEFAULT_SCHEDULE_CRON } from './cron.js';
import { scheduleModalMessages as m, scheduleModalValueMessages as mv } from './messages.js';

/**
 * Tells which input the dialog shows for the recipe. On create, submit passes the value selected
 * at that moment to onSubmit as its second argument.
 */
export type RecipeSource = 'file' | 'deeplink';

/**
 * What the create form hands to the parent. The id is trimmed and not blank, and the recipe is the
 * parsed object, not the path or link it came from.
 */
export interface NewSchedule {
  id: string;
  recipe: Recipe;
  cron: string;
}

export interface ScheduleModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The two shapes follow the mode: with a schedule the dialog calls onSubmit with the cron
   * expression alone, without one it passes a NewSchedule and the source. TypeScript cannot tie
   * the shape to the mode here, so submit casts before each call.
   */
  onSubmit:
    | ((cron: string) => Promise<void> | void)
    | ((request: NewSchedule, source: RecipeSource) => Promise<void> | void);
  /**
   * A job switches the dialog to editing and supplies its id and starting expression; null or
   * undefined means create.
   */
  schedule?: ScheduledJob | null;
  /**
   * While true, both footer buttons are disabled and a close request from the dialog itself is
   * ignored, so the form stays up until the parent's call has ended.
   */
  isLoadingExternally: boolean;
  /**
   * Shown in its own alert above the dialog's local error. The dialog cannot clear it; that is
   * left to the parent.
   */
  apiErrorExternally?: string | null;
}

/** The id a recipe title suggests: lower case, other characters as "-", runs of "-" as one. */
export function scheduleIdFromTitle(title: string): string {
  // The second replace has to come last, because the first one creates the runs it shortens:
  // "Daily Report (v2)" becomes "daily-report--v2-" and then "daily-report-v2-". Letters outside
  // a-z count as other characters too.
  return title
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '-')
    .replace(/-+/g, '-');
}

/**
 * Carries a translated message out of the try block in browse, whose catch shows the message of
 * whatever Error it receives.
 */
class StepFailure extends Error {}

export function ScheduleModal({
  isOpen,
  onClose,
  onSubmit,
  schedule,
  isLoadingExternally,
  apiErrorExternally,
}: ScheduleModalProps) {
  const intl = useIntl();
  const editing = Boolean(schedule);
  const [id, setId] = useState('');
  const [source, setSource] = useState<RecipeSource>('file');
  const [path, setPath] = useState('');
  const [link, setLink] = useState('');
  // Null means there is nothing to create yet, and submit refuses. Both the file and the link path
  // write here, so the latest result replaces the earlier one.
  const [recipe, setRecipe] = useState<Recipe | null>(null);
  const [cron, setCron] = useState(DEFAULT_SCHEDULE_CRON);
  const [error, setError] = useState<string | null>(null);
  // Reported by CronPicker and used to disable the submit button. It starts as true, so the button
  // is usable until the picker reports otherwise.
  const [cronValid, setCronValid] = useState(true);
  // The link text most recently typed, kept in a ref because a running changeLink call sees the
  // state of its own render and could not notice later typing.
  const latestLink = useRef('');

  // Seeds the form when the dialog opens or gets another schedule. The component stays mounted
  // while closed, so without this a new opening would show the previous id, recipe and error.
  useEffect(() => {
    if (!isOpen) return;
    setError(null);
    if (schedule) {
      setId(schedule.id);
      setCron(schedule.cron);
    } else {
      setId('');
      setPath('');
      setLink('');
      // An answer still pending for a link from the previous opening no longer matches the ref, so
      // it cannot fill the fresh form.
      latestLink.current = '';
      setSource('file');
      setRecipe(null);
      setCron(DEFAULT_SCHEDULE_CRON);
    }
  }, [isOpen, schedule]);

  // Shared by both sources. A title replaces whatever id is in the field, even one typed by hand;
  // a recipe without a title leaves the id alone.
  const takeRecipe = (parsed: Recipe) => {
    setRecipe(parsed);
    if (parsed.title) setId(scheduleIdFromTitle(parsed.title));
  };

  // Lets the user pick a file, then reads and parses it. Failures end as the local error instead
  // of a rejected promise, since the button's click handler does not await the result.
  const browse = async () => {
    const bridge = getShellBridge();
    let chosen: string | null | undefined;
    try {
      chosen = await bridge?.selectFileOrDirectory?.(getDefaultRecipesDir());
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // No choice, or no bridge to ask, leaves the earlier path, recipe and error as they are.
    if (!chosen) return;
    // The comparison is case-sensitive, so "job.yaml" passes and "job.YAML" is refused. A refusal
    // returns before the path or recipe is touched.
    if (!chosen.endsWith('.yaml') && !chosen.endsWith('.yml')) {
      setError(intl.formatMessage(m.invalidFileType));
      return;
    }
    // Set before the read, so the dialog names the chosen file even when reading or parsing it
    // fails.
    setPath(chosen);
    setError(null);
    try {
      const read = await bridge?.readFile?.(chosen);
      // A missing bridge makes read undefined and lands here too, with the same message as a file
      // that was not found.
      if (!read?.found || read.error) throw new StepFailure(intl.formatMessage(m.failedReadFile));
      const parsed = await parseRecipeContent(read.file);
      if (!parsed) throw new StepFailure(intl.formatMessage(m.failedParseRecipe));
      takeRecipe(parsed);
    } catch (failure) {
      // Drops the recipe of an earlier file; otherwise submit could send that one while the dialog
      // shows the new path.
      setRecipe(null);
      setError(failure instanceof Error ? failure.message : intl.formatMessage(m.failedParseRecipe));
    }
  };

  const changeLink = async (text: string) => {
    setLink(text);
    // Must be set before the await below, since the check after it compares this ref with the text
    // of its own call.
    latestLink.current = text;
    setError(null);
    // An emptied field is no error, it just removes the recipe. The ref already holds the blank
    // text, so a pending answer for the former link is dropped as well.
    if (text.trim() === '') {
      setRecipe(null);
      return;
    }
    const parsed = await recipeFromDeeplink(text.trim());
    // Answers for a text the field no longer holds are dropped.
    if (latestLink.current !== text) return;
    if (parsed) takeRecipe(parsed);
    else {
      setRecipe(null);
      setError(intl.formatMessage(m.invalidDeepLink));
    }
  };

  // Checks the create form and hands the result to the parent. It does not close the dialog; the
  // parent does that by changing isOpen.
  const submit = async (event: React.FormEvent) => {
    // Keeps the browser from performing its own form submission, which would reload the page.
    event.preventDefault();
    setError(null);
    if (editing) {
      await (onSubmit as (cron: string) => Promise<void> | void)(cron);
      return;
    }
    // The input's required attribute accepts a value of spaces, so the trimmed text is tested
    // here.
    if (id.trim() === '') {
      setError(intl.formatMessage(m.scheduleIdRequired));
      return;
    }
    if (!recipe) {
      setError(intl.formatMessage(m.provideValidRecipe));
      return;
    }
    await (onSubmit as (request: NewSchedule, source: RecipeSource) => Promise<void> | void)(
      { id: id.trim(), recipe, cron },
      source,
    );
  };

  // The explicit type matters: a button inside a form submits it by default, and switching the
  // source would then send the schedule.
  const sourceButton = (value: RecipeSource, label: string) => (
    <button
      type="button"
      aria-pressed={source === value}
      onClick={() => setSource(value)}
      className={cn(
        'flex-1 rounded-md px-3 py-1.5 text-sm',
        source === value ? 'bg-background-inverse text-text-inverse' : 'text-text-secondary',
      )}
    >
      {label}
    </button>
  );
  const danger = (text: string, testId: string) => (
    <div
      role="alert"
      data-testid={testId}
      className="rounded-md border border-border-danger bg-background-danger/10 p-3 text-sm text-text-danger"
    >
      {text}
    </div>
  );

  // The submit button sits outside the form element and reaches it through the form id
  // "schedule-form", so the two must stay equal. CronPicker is mounted only while the dialog is
  // open, which makes it start again from the given schedule at each opening.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && !isLoadingExternally && onClose()}>
      <DialogContent className="flex max-h-[90vh] flex-col sm:max-w-xl">
        <DialogHeader className="flex-row items-center gap-3">
          <span className="flex size-9 items-center justify-center rounded-full bg-background-inverse text-text-inverse">
            <Clock aria-label="Clock" role="img" className="size-5" />
          </span>
          <div>
            <DialogTitle>{intl.formatMessage(editing ? m.editSchedule : m.createNewSchedule)}</DialogTitle>
            {editing && <p className="text-sm text-text-secondary">{schedule?.id}</p>}
          </div>
        </DialogHeader>
        <form id="schedule-form" onSubmit={submit} className="flex min-h-0 flex-col gap-4 overflow-y-auto">
          {apiErrorExternally && danger(apiErrorExternally, 'schedule-api-error')}
          {error && danger(error, 'schedule-local-error')}
          {!editing && (
            <>
              <label htmlFor="schedule-id" className="flex flex-col gap-1 text-sm">
                <span>
                  {intl.formatMessage(m.nameLabel)} <span className="text-text-danger">*</span>
                </span>
                <Input
                  id="schedule-id"
                  required
                  value={id}
                  placeholder={intl.formatMessage(m.namePlaceholder)}
                  onChange={(e) => setId(e.target.value)}
                />
              </label>
              <div className="flex flex-col gap-2 text-sm">
                <span>
                  {intl.formatMessage(m.sourceLabel)} <span className="text-text-danger">*</span>
                </span>
                <div className="flex gap-1 rounded-lg border border-border-primary p-1">
                  {sourceButton('file', intl.formatMessage(m.yaml))}
                  {sourceButton('deeplink', intl.formatMessage(m.deepLink))}
                </div>
                {source === 'file' ? (
                  <div className="flex flex-col gap-1">
                    <Button type="button" variant="outline" onClick={browse}>
                      {intl.formatMessage(m.browseYaml)}
                    </Button>
                    {path && (
                      <p className="break-all text-text-secondary">
                        {intl.formatMessage(mv.selected, { path })}
                      </p>
                    )}
                  </div>
                ) : (
                  <div className="flex flex-col gap-2">
                    <Input
                      value={link}
                      placeholder={intl.formatMessage(m.deepLinkPlaceholder)}
                      onChange={(e) => void changeLink(e.target.value)}
                    />
                    {recipe && (
                      <div
                        data-testid="schedule-recipe-parsed"
                        className="rounded-md border border-border-primary bg-background-secondary p-3"
                      >
                        <p className="flex items-center gap-1 font-medium">
                          <CheckCircle2 aria-hidden="true" className="size-4 text-text-success" />
                          {intl.formatMessage(m.recipeParsed)}
                        </p>
                        <p>{intl.formatMessage(mv.recipeTitle, { title: recipe.title })}</p>
                        <p>{intl.formatMessage(mv.recipeDescription, { description: recipe.description })}</p>
                      </div>
                    )}
                  </div>
                )}
              </div>
            </>
          )}
          <div className="flex flex-col gap-2 text-sm">
            <span>{intl.formatMessage(m.scheduleLabel)}</span>
            {isOpen && <CronPicker schedule={schedule ?? null} onChange={setCron} isValid={setCronValid} />}
          </div>
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={isLoadingExternally} onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button type="submit" form="schedule-form" disabled={isLoadingExternally || !cronValid}>
            {intl.formatMessage(
              isLoadingExternally
                ? editing
                  ? m.updating
                  : m.creating
                : editing
                  ? m.updateSchedule
                  : m.createSchedule,
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
