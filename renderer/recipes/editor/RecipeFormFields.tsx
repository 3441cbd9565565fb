// The body of the recipe dialogs: the recipe's fields in the dialog's form state, with the parameters kept
// in step with the placeholders written into the instructions, the prompt and the activities.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useIntl } from 'react-intl';
import type { ExtensionConfig, RecipeParameter } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { InstructionsEditor } from '../editors/InstructionsEditor.js';
import { JsonSchemaEditor } from '../editors/JsonSchemaEditor.js';
import { RecipeActivityEditor } from '../editors/RecipeActivityEditor.js';
import { RecipeExtensionSelector } from '../selectors/RecipeExtensionSelector.js';
import { RecipeModelSelector } from '../selectors/RecipeModelSelector.js';
import { SubRecipeEditor } from '../subrecipes/SubRecipeEditor.js';
import {
  isParameterUsed,
  newParameter,
  type RecipeFormValues,
  syncDetectedParameters,
} from './formValues.js';
import { recipeFormMessages as m, recipeFormValueMessages as mv } from './messages.js';
import { ParameterInput } from './ParameterInput.js';

/**
 * Sizing and focus classes shared by the inputs and textareas below. The border colour is left out
 * on purpose: each use adds one, either through border(field) or as a fixed class for a field that
 * shows no error.
 */
const control =
  'w-full rounded-md border bg-background-primary px-3 py-2 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/** Whether Advanced Options opens at once for these values. */
export function advancedOpensFor(v: RecipeFormValues): boolean {
  // Text made of blanks counts as empty, so a model of '  ' does not open the section, and neither
  // does an extensions array of length 0.
  return (
    v.activities.length > 0 ||
    v.parameters.length > 0 ||
    v.jsonSchema.trim() !== '' ||
    Boolean(v.model?.trim()) ||
    Boolean(v.provider?.trim()) ||
    Boolean(v.extensions?.length)
  );
}

/**
 * The values live in the caller's form object. Registered inputs write to it themselves, and the
 * child editors get a value plus a callback that ends in form.setValue. Local state covers display
 * matters only: which section, card or pop-up is open, and the parameter name being typed.
 */
export function RecipeFormFields({ form }: { form: UseFormReturn<RecipeFormValues> }) {
  const intl = useIntl();
  // watch() without arguments subscribes to the whole form, so a change to any field renders this
  // component again. That keeps the unused marks, the schema preview and the selectors current.
  // The handlers below read form.getValues() instead, because this snapshot is as old as the
  // render it belongs to.
  const values = form.watch();
  // react-hook-form tracks which parts of formState are read during render. Reading errors here is
  // what makes the component render again when validation results change.
  const errors = form.formState.errors;
  // The initializer runs on the first render only. Parameters detected later do not open the
  // section, and emptying the fields does not close it; after mounting, the button alone decides.
  const [advanced, setAdvanced] = useState(() => advancedOpensFor(form.getValues()));
  // Draft of the name in the add row. It stays outside the form, so typing a name does not mark
  // the recipe as changed until it is added.
  const [name, setName] = useState('');
  // Open cards are remembered by parameter key, not by position, because detection can reorder the
  // list.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const [schemaOpen, setSchemaOpen] = useState(false);
  const describe = (key: string) => intl.formatMessage(mv.enterValueFor, { key });

  // Runs when a text loses focus and after the instructions pop-up saves, not on each keystroke.
  // Entries that are no longer detected are kept, so changing a placeholder letter by letter would
  // otherwise leave one parameter for every spelling on the way.
  const detect = () => {
    const next = syncDetectedParameters(form.getValues(), describe);
    // A null result means the keys have not changed. Skipping the write then keeps a mere blur
    // from marking the form dirty.
    if (next) form.setValue('parameters', next, { shouldDirty: true });
  };
  // Replaces the whole array. Callers build a new list from form.getValues('parameters') and never
  // change the stored one in place.
  const setParameters = (list: RecipeFormValues['parameters']) =>
    form.setValue('parameters', list, { shouldDirty: true });

  // Shared by the button and the Enter key. The key is stored trimmed, so ' city ' becomes 'city'
  // and matches the placeholder {{city}}.
  const addParameter = () => {
    const key = name.trim();
    // The button is disabled for a blank name, but Enter does not pass through the button, so the
    // check is needed here as well.
    if (!key) return;
    const list = form.getValues('parameters');
    // A name that is already a parameter opens that card instead of making a second entry.
    if (!list.some((p) => p.key === key)) setParameters([...list, newParameter(key, describe(key))]);
    // Clears the draft whether or not an entry was added, leaving the row ready for the next name.
    setName('');
    // React compares state by reference, so the set is copied before the key goes in; adding to
    // the old set would not cause a render.
    setExpanded((s) => new Set(s).add(key));
  };

  // Gives the message under a field, or null when there is no error or its message is not a
  // non-empty string. The typeof check is needed because field can also name a list or object,
  // whose error may be shaped differently.
  const fieldError = (field: keyof RecipeFormValues) => {
    const message = errors[field]?.message;
    return typeof message === 'string' && message ? (
      <p className="text-sm text-text-danger">{message}</p>
    ) : null;
  };
  // Depends on the presence of an error alone, so a field turns red even when its error has no
  // text for fieldError to show.
  const border = (field: keyof RecipeFormValues) =>
    errors[field] ? 'border-border-danger' : 'border-border-primary';
  // One element reused by several labels. It is only a visual mark and adds no validation rule.
  const required = <span className="text-text-danger"> *</span>;

  // Passing detect as an option of register lets react-hook-form run its own blur handling too; an
  // onBlur prop placed after the spread would replace it. Collapsing Advanced Options unmounts its
  // contents, but their values stay in the form, and the typed name and open cards stay in this
  // component's state. The two pop-ups sit outside that block, so they do not depend on it being
  // open.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <label htmlFor="recipe-title" className="text-sm font-medium">
          {intl.formatMessage(m.titleLabel)}
          {required}
        </label>
        <input
          id="recipe-title"
          className={cn(control, border('title'))}
          placeholder={intl.formatMessage(m.titlePlaceholder)}
          {...form.register('title')}
        />
        {fieldError('title')}
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor="recipe-description" className="text-sm font-medium">
          {intl.formatMessage(m.descriptionLabel)}
          {required}
        </label>
        <input
          id="recipe-description"
          className={cn(control, border('description'))}
          placeholder={intl.formatMessage(m.descriptionPlaceholder)}
          {...form.register('description')}
        />
        {fieldError('description')}
      </div>
      <div className="flex flex-col gap-1">
        <div className="flex items-center justify-between">
          <label htmlFor="recipe-instructions" className="text-sm font-medium">
            {intl.formatMessage(m.instructionsLabel)}
            {required}
          </label>
          <Button type="button" size="sm" variant="outline" onClick={() => setInstructionsOpen(true)}>
            {intl.formatMessage(m.openEditor)}
          </Button>
        </div>
        <textarea
          id="recipe-instructions"
          rows={8}
          className={cn(control, 'font-mono', border('instructions'))}
          placeholder={intl.formatMessage(m.instructionsPlaceholder)}
          {...form.register('instructions', { onBlur: detect })}
        />
        <p className="text-xs text-text-secondary">{intl.formatMessage(m.templateVarHint)}</p>
        {fieldError('instructions')}
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor="recipe-prompt" className="text-sm font-medium">
          {intl.formatMessage(m.initialPrompt)}{' '}
          <span className="font-normal text-text-secondary">{intl.formatMessage(m.promptOptionalHint)}</span>
        </label>
        <textarea
          id="recipe-prompt"
          rows={3}
          className={cn(control, 'border-border-primary')}
          placeholder={intl.formatMessage(m.promptPlaceholder)}
          {...form.register('prompt', { onBlur: detect })}
        />
      </div>
      <div className="rounded-lg border border-border-primary">
        <button
          type="button"
          aria-expanded={advanced}
          className="flex w-full items-center gap-2 p-3 text-left"
          onClick={() => setAdvanced((a) => !a)}
        >
          {advanced ? <ChevronDown className="size-4" /> : <ChevronRight className="size-4" />}
          <span className="font-medium">{intl.formatMessage(m.advancedOptions)}</span>
          <span className="text-xs text-text-secondary">{intl.formatMessage(m.advancedOptionsHint)}</span>
        </button>
        {advanced && (
          <div className="flex flex-col gap-4 border-t border-border-primary p-3">
            <RecipeActivityEditor
              activities={values.activities}
              setActivities={(list) => form.setValue('activities', list, { shouldDirty: true })}
              onBlur={detect}
            />
            <section className="flex flex-col gap-2" data-testid="parameters-field">
              <h3 className="text-sm font-medium">{intl.formatMessage(m.parametersLabel)}</h3>
              <p className="text-xs text-text-secondary">{intl.formatMessage(m.parametersDescription)}</p>
              <div className="flex gap-2">
                <input
                  className={cn(control, 'border-border-primary')}
                  aria-label={intl.formatMessage(m.parameterNamePlaceholder)}
                  placeholder={intl.formatMessage(m.parameterNamePlaceholder)}
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      // If the fields sit inside a form element, Enter in a text input would
                      // submit it; here the key should only add the parameter.
                      e.preventDefault();
                      addParameter();
                    }
                  }}
                />
                <Button type="button" variant="outline" disabled={name.trim() === ''} onClick={addParameter}>
                  {intl.formatMessage(m.addParameter)}
                </Button>
              </div>
              {values.parameters
                .filter((p, i, list) => p.key.trim() !== '' && list.findIndex((q) => q.key === p.key) === i)
                .map((p) => (
                  <ParameterInput
                    key={p.key}
                    parameter={p}
                    isUnused={!isParameterUsed(p.key, values.instructions, values.prompt, values.activities)}
                    isExpanded={expanded.has(p.key)}
                    onToggleExpanded={(key) =>
                      setExpanded((s) => {
                        // Works on a copy of the newest set that React hands to the updater, so
                        // quick toggles in a row build on each other.
                        const next = new Set(s);
                        if (next.has(key)) next.delete(key);
                        else next.add(key);
                        return next;
                      })
                    }
                    onDelete={(key) => {
                      // Removes all entries with this key, including repeats that the filter above
                      // hides to keep the React keys unique. If a text still contains the
                      // placeholder, the next detection creates the parameter again with fresh
                      // defaults.
                      setParameters(form.getValues('parameters').filter((q) => q.key !== key));
                      // Forgets the open state too; otherwise a parameter later added or detected
                      // under the same key would appear already expanded.
                      setExpanded((s) => {
                        const next = new Set(s);
                        next.delete(key);
                        return next;
                      });
                    }}
                    onChange={(key, changed: Partial<RecipeParameter>) =>
                      setParameters(
                        form.getValues('parameters').map((q) => (q.key === key ? { ...q, ...changed } : q)),
                      )
                    }
                  />
                ))}
            </section>
            <RecipeModelSelector
              selectedProvider={values.provider}
              selectedModel={values.model}
              onProviderChange={(provider) => form.setValue('provider', provider, { shouldDirty: true })}
              onModelChange={(model) => form.setValue('model', model, { shouldDirty: true })}
            />
            <RecipeExtensionSelector
              selectedExtensions={(values.extensions ?? []) as unknown as ExtensionConfig[]}
              onExtensionsChange={(list) =>
                form.setValue(
                  'extensions',
                  list.length ? (list as unknown as Record<string, unknown>[]) : undefined,
                  { shouldDirty: true },
                )
              }
            />
            <section className="flex flex-col gap-2" data-testid="schema-field">
              <div className="flex items-center justify-between">
                <h3 className="text-sm font-medium">{intl.formatMessage(m.responseJsonSchema)}</h3>
                <Button type="button" size="sm" variant="outline" onClick={() => setSchemaOpen(true)}>
                  {intl.formatMessage(m.openEditor)}
                </Button>
              </div>
              <p className="text-xs text-text-secondary">
                {intl.formatMessage(m.responseJsonSchemaDescription)}
              </p>
              {values.jsonSchema.trim() !== '' && (
                <pre
                  data-testid="schema-preview"
                  className={cn(
                    'max-h-48 overflow-auto rounded-md border p-2 font-mono text-xs whitespace-pre-wrap',
                    border('jsonSchema'),
                  )}
                >
                  {values.jsonSchema}
                </pre>
              )}
              {fieldError('jsonSchema')}
            </section>
            <SubRecipeEditor
              subRecipes={values.subRecipes}
              onChange={(list) => form.setValue('subRecipes', list, { shouldDirty: true })}
            />
          </div>
        )}
      </div>
      <InstructionsEditor
        isOpen={instructionsOpen}
        onClose={() => setInstructionsOpen(false)}
        value={values.instructions}
        error={typeof errors.instructions?.message === 'string' ? errors.instructions.message : undefined}
        onChange={(text) => {
          // The text must be stored before detection, since detect reads the form's current values
          // and not this argument. A programmatic setValue fires no blur event, so detection has
          // to be called by hand.
          form.setValue('instructions', text, { shouldDirty: true });
          detect();
        }}
      />
      <JsonSchemaEditor
        isOpen={schemaOpen}
        onClose={() => setSchemaOpen(false)}
        value={values.jsonSchema}
        error={typeof errors.jsonSchema?.message === 'string' ? errors.jsonSchema.message : undefined}
        onChange={(text) => form.setValue('jsonSchema', text, { shouldDirty: true })}
      />
    </div>
  );
}
