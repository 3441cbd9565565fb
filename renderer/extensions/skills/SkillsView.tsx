// The page of the route /skills: the skills the agent server finds for this window's folder, read-only
// and searchable.
import { AlertCircle, Plus, Search } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { getSlashCommands } from '../../../contracts/api/sdk.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { Skeleton } from '../../foundation/kit/Skeleton.js';
import { TooltipWrapper } from '../../foundation/kit/TooltipWrapper.js';
import { findShortcutLabel } from '../../foundation/kit/text.js';
import { getWindowWorkingDir } from '../../foundation/session/session-helpers.js';
import { formatWith } from '../intl.js';
import { SearchField } from '../SearchField.js';
import { skillsMessages as m } from './messages.js';

/**
 * What the page keeps of a slash command: its command as name and its help text as description.
 */
export interface Skill {
  name: string;
  description: string;
}

/** The skeletons stay this long after loading ends; the list then fades in. */
export const SKELETON_MS = 300;
/**
 * The short wait lets the list render once at opacity 0, so that the switch to full opacity has a
 * starting point for the CSS transition.
 */
const REVEAL_MS = 50;

/**
 * Keeps the skills whose name or description contains the term, ignoring letter case and
 * preserving order: "NOTES" finds "release-notes". The term is not trimmed, so spaces in it count.
 * An empty term returns a copy, leaving the caller's array out of reach.
 */
export function filterSkills(skills: readonly Skill[], term: string): Skill[] {
  if (term === '') return [...skills];
  const t = term.toLowerCase();
  return skills.filter((s) => s.name.toLowerCase().includes(t) || s.description.toLowerCase().includes(t));
}

function SkillSkeletonCard() {
  return (
    <div className="rounded-lg border border-border-primary p-4" data-testid="skill-skeleton">
      <Skeleton className="mb-3 h-5 w-3/4" />
      <Skeleton className="h-4 w-full" />
    </div>
  );
}

function SkillCard({ skill }: { skill: Skill }) {
  return (
    <div className="rounded-lg border border-border-primary p-4" data-testid="skill-card">
      <h3 className="truncate font-medium text-text-primary">{skill.name}</h3>
      <p className="line-clamp-2 text-sm text-text-secondary">{skill.description}</p>
    </div>
  );
}

/**
 * Moves through loading, skeleton and revealed in that order: a reply after 120 ms removes the
 * skeletons at about 420 ms and starts the fade at about 470 ms. A failure follows the same
 * timing, with the error shown in place of the list.
 */
export function SkillsView() {
  const intl = useIntl();
  const [skills, setSkills] = useState<Skill[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from loading because it outlasts it; both start true, so the first render already
  // shows skeletons before the effect has called load.
  const [skeleton, setSkeleton] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);

  // The empty dependency list keeps this function's identity stable, so the effect that calls it
  // runs on mount and not after every render. Try Again calls the same function.
  const load = useCallback(async () => {
    // All four are reset before the request, so a retry hides the old error and goes through the
    // skeletons and the fade again.
    setLoading(true);
    setSkeleton(true);
    setRevealed(false);
    setError(null);
    try {
      // With throwOnError an error answer rejects and lands in the catch below instead of being
      // read as data.
      const reply = await getSlashCommands({
        query: { working_dir: getWindowWorkingDir() },
        throwOnError: true,
      });
      // The reply mixes several command types; only skills stay. A missing help text becomes an
      // empty string, because the filter calls toLowerCase on it. The name later serves as the
      // card's React key.
      setSkills(
        reply.data.commands
          .filter((c) => c.command_type === 'Skill')
          .map((c) => ({ name: c.command, description: c.help ?? '' })),
      );
    } catch (failure) {
      // The skills of an earlier load are left as they are; the error is checked before the list,
      // so they do not show.
      setError(errorMessageOf(failure, 'Failed to load skills'));
    } finally {
      // Runs after success and failure alike, since the skeleton timer waits for loading to end.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Once loading has ended the skeletons stay a moment; the list fades in just after they go.
  useEffect(() => {
    // The timer starts only when loading is over, so the 300 ms are added to the request's time
    // and not counted within it. The cleanup cancels it on unmount or when a new load begins.
    if (loading || !skeleton) return;
    const hide = setTimeout(() => setSkeleton(false), SKELETON_MS);
    return () => clearTimeout(hide);
  }, [loading, skeleton]);

  useEffect(() => {
    // Waits for the skeletons to go; the check on revealed keeps a finished fade from scheduling
    // another timer.
    if (loading || skeleton || revealed) return;
    const reveal = setTimeout(() => setRevealed(true), REVEAL_MS);
    return () => clearTimeout(reveal);
  }, [loading, skeleton, revealed]);

  // Chooses what stands under the search field. The order of the checks matters: skeletons cover
  // everything while waiting, an error comes before the empty list it may leave behind, and "none
  // installed" comes before "no match".
  const body = (term: string) => {
    if (loading || skeleton) {
      return (
        <div className="grid gap-3">
          <SkillSkeletonCard />
          <SkillSkeletonCard />
          <SkillSkeletonCard />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="flex flex-col items-center gap-2 py-12 text-center" role="alert">
          <AlertCircle className="size-8 text-red-500" aria-hidden="true" />
          <p className="font-medium">{intl.formatMessage(m.errorLoadingSkills)}</p>
          <p className="text-sm text-text-secondary">{error}</p>
          <Button variant="outline" onClick={() => void load()}>
            {intl.formatMessage(m.tryAgain)}
          </Button>
        </div>
      );
    }
    if (skills.length === 0) {
      return (
        <div className="py-12 text-center">
          <p className="font-medium">{intl.formatMessage(m.noSkillsInstalled)}</p>
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.noSkillsDescription)}</p>
        </div>
      );
    }
    // At least one skill exists here, so an empty result can only mean that the term ruled them
    // all out.
    const shown = filterSkills(skills, term);
    if (shown.length === 0) {
      return (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <Search className="size-8 text-text-secondary" aria-hidden="true" />
          <p className="font-medium">{intl.formatMessage(m.noMatchingSkills)}</p>
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.adjustSearchTerms)}</p>
        </div>
      );
    }
    return (
      <div
        data-testid="skills-list"
        data-revealed={revealed}
        className={`grid gap-3 transition-opacity duration-300 ${revealed ? 'opacity-100' : 'opacity-0'}`}
      >
        {shown.map((skill) => (
          <SkillCard key={skill.name} skill={skill} />
        ))}
      </div>
    );
  };

  // The search field gets body itself as its child, a function of the search term, so the term is
  // not part of this component's state.
  return (
    <div
      className="flex h-full w-full flex-col overflow-y-auto px-8 pt-14 pb-8"
      data-testid="skills-view"
      data-screen="Skills"
    >
      <header className="mb-6 flex flex-col gap-2">
        <div className="flex items-center justify-between gap-4">
          <h1 className="text-3xl font-light text-text-primary">{intl.formatMessage(m.skillsTitle)}</h1>
          {/* Skills are folders on disk that the agent server only reads; adding one here is not offered yet. */}
          <TooltipWrapper tooltipContent={intl.formatMessage(m.comingSoon)}>
            <span className="inline-flex" data-testid="add-skill">
              <Button variant="outline" size="sm" disabled aria-describedby="add-skill-soon">
                <Plus className="size-4" aria-hidden="true" />
                {intl.formatMessage(m.addSkill)}
              </Button>
              <span id="add-skill-soon" className="sr-only">
                {intl.formatMessage(m.comingSoon)}
              </span>
            </span>
          </TooltipWrapper>
        </div>
        <p className="text-sm text-text-secondary">
          {formatWith(intl, m.skillsDescription, { shortcut: findShortcutLabel() })}
        </p>
      </header>
      <SearchField placeholder={intl.formatMessage(m.searchSkillsPlaceholder)}>{body}</SearchField>
    </div>
  );
}
