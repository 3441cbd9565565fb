// A recipe's introduction and its activity buttons, each sending its prepared message.
import { MarkdownContent } from '../../chat/markdown/MarkdownContent.js';
import { AnimatedLogo } from '../../foundation/icons/BrandLogo.js';
import { Button } from '../../foundation/kit/Button.js';
import { substituteParameters } from '../recipeText.js';
import { activityLabel, splitActivities } from './activities.js';

/**
 * The same parameter values fill the introduction and every button. A null or empty list renders
 * nothing, not even the logo, while a list that holds only a "message:" entry still shows the logo
 * and the introduction above an empty row of buttons.
 */
export function RecipeActivities({
  append,
  activities,
  parameterValues = {},
}: {
  append: (text: string) => void;
  activities: string[] | null;
  title?: string;
  parameterValues?: Record<string, string>;
}) {
  if (!activities || activities.length === 0) return null;
  const { intro, buttons } = splitActivities(activities);
  return (
    <div className="mb-4 flex flex-col gap-3" data-testid="recipe-activities">
      <AnimatedLogo />
      {intro !== undefined && (
        <div className="animate-in fade-in rounded-lg border border-border-primary p-4 duration-500">
          <MarkdownContent content={substituteParameters(intro, parameterValues)} />
        </div>
      )}
      <div className="animate-in fade-in flex flex-wrap gap-2 duration-500">
        {buttons.map((entry, i) => {
          // The label may be shortened, but a click sends the full text after substitution: an
          // activity of 75 characters shows its first 60 and "...", while append receives all 75.
          // The tooltip is set just for a cut label, since an uncut one already shows everything.
          const { label, full, cut } = activityLabel(entry, parameterValues);
          return (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: two activities may hold the same text
              key={i}
              variant="outline"
              size="sm"
              title={cut ? full : undefined}
              onClick={() => append(full)}
            >
              {label}
            </Button>
          );
        })}
      </div>
    </div>
  );
}
