// Pieces of the chat screen that other parts of the page supply: the composer, the loading indicator and
// the recipe parts (header, activities, trust warning, parameter prompt, recipe from session). Each has a
// plain stand-in so that the screen works on its own.
import { createContext, type ReactNode, type RefObject, useContext, useState } from 'react';
import type { Message, Recipe } from '../../../contracts/api/types.gen.js';
import type { ChatState } from '../engine/chatState.js';
import type { SubmitInput } from '../engine/useChatSession.js';

export interface ComposerProps {
  handleSubmit: (input: SubmitInput) => void;
  chatState: ChatState;
  setChatState: (state: ChatState) => void;
  onStop: () => void;
  commandHistory: string[];
  initialValue?: string;
  totalTokens?: number;
  accumulatedInputTokens?: number;
  accumulatedOutputTokens?: number;
  accumulatedCost?: number;
  messages: Message[];
  disableAnimation?: boolean;
  recipe?: Recipe | null;
  recipeAccepted: boolean;
  toolCount: number;
  sessionModel?: string | null;
  sessionProvider?: string | null;
  sessionLoaded: boolean;
  latestInference?: unknown;
  /**
   * The caller owns this ref. A composer has to attach it to its text area, or the caller cannot
   * reach the element.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Lets further props through as unknown. The price is that a misspelled optional prop is
   * accepted without a type error.
   */
  [extra: string]: unknown;
}

/**
 * Each part is optional and the default set is empty, so a part has to be checked for before it is
 * rendered.
 */
export interface RecipeParts {
  RecipeHeader?: (props: { title: string }) => ReactNode;
  RecipeActivities?: (props: {
    append: (text: string) => void;
    activities: string[] | null;
    title?: string;
    parameterValues: Record<string, string>;
  }) => ReactNode;
  RecipeWarningModal?: (props: {
    isOpen: boolean;
    onConfirm: () => void | Promise<void>;
    onCancel: () => void;
    recipeDetails: { title?: string; description?: string; instructions?: string | null };
    hasSecurityWarnings: boolean;
    recipe?: Recipe | null;
  }) => ReactNode;
  /**
   * The parameters are non-null here, so the caller has to rule out a recipe without them first.
   */
  ParameterInputModal?: (props: {
    parameters: NonNullable<Recipe['parameters']>;
    onSubmit: (values: Record<string, string>) => void;
    onClose: () => void;
    initialValues?: Record<string, string>;
  }) => ReactNode;
  CreateRecipeFromSession?: (props: {
    isOpen: boolean;
    onClose: () => void;
    sessionId: string;
    onRecipeCreated: (recipe: Recipe) => void;
  }) => ReactNode;
}

/** What the composer's model chip is given where no chat engine passes it through the composer. */
export interface ModelChipProps {
  sessionId: string | null;
  setView?: (view: string, options?: Record<string, unknown>) => void;
}

export interface ChatViewSlots {
  Composer: (props: ComposerProps) => ReactNode;
  /** The model chip of a composer outside a chat (the home screen); none by default. */
  ModelChip?: (props: ModelChipProps) => ReactNode;
  LoadingIndicator: (props: { chatState: ChatState; message?: string }) => ReactNode;
  /**
   * Required as an object even when it has no parts, so its members can be read without a null
   * check.
   */
  recipe: RecipeParts;
}

/** A plain text box that sends on Enter; the full composer replaces it. */
function PlainComposer({ handleSubmit, chatState, onStop, initialValue, inputRef }: ComposerProps) {
  // The initial value is read on mount only; a later change of the prop does not reach the box.
  const [value, setValue] = useState(initialValue ?? '');
  // ChatState is imported as a type only, so the comparison uses the literal. Every state other
  // than idle shows Stop instead of Send.
  const busy = chatState !== 'idle';
  const send = () => {
    // Trimming only decides whether there is anything to send; the text itself goes out with its
    // spaces, and the box is emptied afterwards.
    if (value.trim() === '') return;
    handleSubmit({ msg: value, images: [] });
    setValue('');
  };
  return (
    <div className="flex gap-2 border-t border-border-primary p-3" data-testid="composer">
      <textarea
        ref={inputRef}
        value={value}
        aria-label="Message"
        className="min-h-10 flex-1 resize-none rounded-md border border-border-primary bg-background-primary p-2 text-sm"
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            // Without this the browser would also put a line break into the box. Shift+Enter skips
            // this branch and does insert one.
            e.preventDefault();
            send();
          }
        }}
      />
      {busy ? (
        <button type="button" onClick={onStop} className="rounded-md border border-border-primary px-3">
          Stop
        </button>
      ) : (
        <button
          type="button"
          onClick={send}
          className="rounded-md bg-background-inverse px-3 text-text-inverse"
        >
          Send
        </button>
      )}
    </div>
  );
}

/**
 * Only null or undefined falls back to the ellipsis; an empty message is shown as empty.
 */
function PlainLoadingIndicator({ message }: { chatState: ChatState; message?: string }) {
  return (
    <div className="px-4 py-2 text-xs text-text-secondary" data-testid="loading-indicator" role="status">
      {message ?? '…'}
    </div>
  );
}

const defaults: ChatViewSlots = {
  Composer: PlainComposer,
  LoadingIndicator: PlainLoadingIndicator,
  recipe: {},
};

const SlotsContext = createContext<ChatViewSlots>(defaults);

export function ChatViewSlotsProvider({
  slots,
  children,
}: {
  slots: Partial<ChatViewSlots>;
  children: ReactNode;
}) {
  // Providers nest: slots not given here come from the nearest provider above, or from the
  // defaults. The merge is shallow, so passing recipe with only a RecipeHeader drops the parent's
  // other recipe parts, and a slot passed as undefined hides the parent's.
  const parent = useContext(SlotsContext);
  return <SlotsContext.Provider value={{ ...parent, ...slots }}>{children}</SlotsContext.Provider>;
}

/**
 * The result changes with the nearest provider, and a component using it renders again when that
 * provider's value does.
 */
export const useChatViewSlots = () => useContext(SlotsContext);
