// The bar that names the recipe at the top of a recipe chat.
import { useIntl } from 'react-intl';
import { recipeHeaderMessages } from '../recipeText.js';

export function RecipeHeader({ title }: { title: string }) {
  const intl = useIntl();
  return (
    <div
      data-testid="recipe-header"
      className="sticky top-0 z-10 mb-3 flex items-center gap-2 rounded-lg border border-border-primary bg-background-primary px-3 py-2 text-sm"
    >
      <span className="size-2 rounded-full bg-green-500" />
      <span className="text-text-secondary">{intl.formatMessage(recipeHeaderMessages.recipeLabel)}</span>
      <span className="truncate">{title}</span>
    </div>
  );
}
