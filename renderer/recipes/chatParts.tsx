// The recipe pieces of the chat screen, loaded with the first recipe chat.
import { lazy, Suspense, useState } from 'react';
import type { RecipeParts } from '../chat/view/slots.js';

/**
 * React's lazy needs a module with a default export, so each import maps its named export to one.
 * The import starts when the component is first rendered, and its result is reused after that.
 */
const Header = lazy(() => import('./chat-parts/RecipeHeader.js').then((m) => ({ default: m.RecipeHeader })));
const Activities = lazy(() =>
  import('./chat-parts/RecipeActivities.js').then((m) => ({ default: m.RecipeActivities })),
);
const Warning = lazy(() =>
  import('./chat-parts/RecipeWarningModal.js').then((m) => ({ default: m.RecipeWarningModal })),
);
const Parameters = lazy(() =>
  import('./chat-parts/ParameterInputModal.js').then((m) => ({ default: m.ParameterInputModal })),
);
const FromSession = lazy(() =>
  import('./from-session/CreateRecipeFromSession.js').then((m) => ({ default: m.CreateRecipeFromSession })),
);

/**
 * The props a slot's component takes, so that the wrappers below follow RecipeParts when it
 * changes. Parameters is TypeScript's utility type here; the constant of that name above is a
 * value and does not shadow it.
 */
type Props<K extends keyof RecipeParts> = Parameters<NonNullable<RecipeParts[K]>>[0];

/**
 * Each piece has its own Suspense boundary, so one that is still loading shows nothing itself and
 * does not blank the chat around it.
 */
export const recipeChatParts: RecipeParts = {
  RecipeHeader: (props: Props<'RecipeHeader'>) => (
    <Suspense fallback={null}>
      <Header {...props} />
    </Suspense>
  ),
  RecipeActivities: (props: Props<'RecipeActivities'>) => (
    <Suspense fallback={null}>
      <Activities {...props} />
    </Suspense>
  ),
  RecipeWarningModal: (props: Props<'RecipeWarningModal'>) => (
    <Suspense fallback={null}>
      <Warning {...props} />
    </Suspense>
  ),
  ParameterInputModal: (props: Props<'ParameterInputModal'>) => (
    <Suspense fallback={null}>
      <Parameters {...props} />
    </Suspense>
  ),
  CreateRecipeFromSession: (props: Props<'CreateRecipeFromSession'>) => <FromSessionOnceOpened {...props} />,
};

/** Loads the dialog at its first opening and keeps it mounted after, so its form outlives each opening. */
function FromSessionOnceOpened(props: Props<'CreateRecipeFromSession'>) {
  // One-way switch: it turns true during the render that first sees isOpen, and nothing sets it
  // back.
  const [opened, setOpened] = useState(props.isOpen);
  if (props.isOpen && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <FromSession {...props} />
    </Suspense>
  );
}
