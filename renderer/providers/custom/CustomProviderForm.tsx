// The body of the custom provider dialog: a new provider goes from a choice (template or by hand) to the
// form; an edited one starts on the form. The form hands one request to its caller's `onSubmit`.
import { AlertTriangle, ExternalLink, Plus, Search, Settings, Trash2, X } from 'lucide-react';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import type { ProviderTemplate, UpdateCustomProviderRequest } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { Select } from '../../foundation/kit/Select.js';
import { formatWith } from '../intl.js';
import { SecureStorageNotice } from '../setup/ProviderSetupForm.js';
import {
  buildRequest,
  canRename,
  type Engine,
  engineFor,
  type FieldErrors,
  type FormFields,
  type HeaderRow,
  headerProblem,
  templateBadges,
  templateFields,
  validateFields,
} from './customProviderRequest.js';
import { customProviderMessages as m } from './messages.js';
import { openInBrowser } from './openInBrowser.js';
import { ProviderCatalogPicker } from './ProviderCatalogPicker.js';

/**
 * The stored settings of the provider being edited. Optional and null values are given defaults
 * when they are copied into the form state, so the rest of the form works with plain strings,
 * booleans and arrays.
 */
export interface CustomProviderInitialData {
  /**
   * Passed through engineFor before use, so it need not be one of the values offered in the type
   * select.
   */
  engine: string;
  display_name: string;
  api_url: string;
  base_path?: string | null;
  api_key?: string;
  models: string[];
  supports_streaming?: boolean | null;
  /**
   * A missing value ticks the key checkbox, while validateFields receives the raw value, undefined
   * included.
   */
  requires_auth?: boolean;
  headers?: Record<string, string> | null;
  catalog_provider_id?: string | null;
}

/**
 * Passing initialData turns the form from creating into editing, which changes the first step, the
 * button labels and whether deletion is offered.
 */
export interface CustomProviderFormProps {
  /**
   * A rejected promise is how the caller reports a failed save. The form then stays filled in and
   * shows its own general message; the reason goes to the console.
   */
  onSubmit(request: UpdateCustomProviderRequest): Promise<unknown>;
  onCancel(): void;
  /**
   * Without this callback the delete button is not rendered, even when editing.
   */
  onDelete?(): unknown;
  /**
   * When true, the delete button leads to a warning with a cancel button in place of the
   * confirmation.
   */
  isActiveProvider?: boolean;
  initialData?: CustomProviderInitialData | null;
  /**
   * False hides type, name, URL, base path, models, streaming and headers, leaving authentication.
   * The hidden values stay in state and are still sent.
   */
  isEditable?: boolean;
}

/**
 * Starting state for a new provider. It also serves as the base that stored settings are merged
 * over, so it must hold a value for each form field, and text inputs need '' to stay controlled.
 */
const emptyFields: FormFields = {
  engine: 'openai_compatible',
  displayName: '',
  apiUrl: '',
  basePath: '',
  apiKey: '',
  modelsText: '',
  requiresKey: false,
  streaming: true,
  headers: [],
  pendingName: '',
  pendingValue: '',
};

export function CustomProviderForm({
  onSubmit,
  onCancel,
  onDelete,
  isActiveProvider = false,
  initialData,
  isEditable = true,
}: CustomProviderFormProps) {
  const intl = useIntl();
  // For messages without placeholders. Those with values to fill in, such as the template name, go
  // through formatWith.
  const t = (d: (typeof m)[keyof typeof m]) => intl.formatMessage(d);
  const editing = !!initialData;
  // The initial value is read on the first render alone. When initialData turns up later, the
  // effect below moves the step to the form.
  const [step, setStep] = useState<'choice' | 'catalog' | 'form'>(initialData ? 'form' : 'choice');
  const [fields, setFields] = useState<FormFields>(emptyFields);
  // Already translated text for the pending header row, kept apart from the field errors because
  // it comes from adding a header and not from submitting.
  const [headerError, setHeaderError] = useState<string | null>(null);
  // Which of the two pending header inputs gets a red border. A missing half and a duplicate name
  // can mark different inputs.
  const [marks, setMarks] = useState({ name: false, value: false });
  // Replaced as a whole at each submit, so a message under a field stays while the user types and
  // goes away at the next submit that finds the field valid.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Swaps the bottom button row for the confirmation or the warning. While it is true, the submit
  // button is not rendered.
  const [confirmDelete, setConfirmDelete] = useState(false);
  // The chosen template is kept beyond filling the fields: its id goes into the request, and its
  // name, docs link, key variable and badges are displayed.
  const [template, setTemplate] = useState<ProviderTemplate | null>(null);

  // Merges a patch into the latest state. The updater form matters when several updates are queued
  // before a render: with a plain object built from fields, the later one would undo the earlier.
  const set = (patch: Partial<FormFields>) => setFields((prev) => ({ ...prev, ...patch }));

  // Copies the stored provider into the fields. It runs again whenever initialData is a different
  // object, even with equal contents, and then overwrites what the user has typed, so a caller
  // should keep the same object between renders. Without initialData it leaves the state alone.
  useEffect(() => {
    if (!initialData) return;
    // Null or missing settings get defaults: streaming and the key requirement both become true,
    // although a new provider starts with the key requirement off. Models ['a', 'b'] become the
    // text 'a, b', and a header map { 'X-One': '1' } becomes one row. The key field starts blank,
    // so a stored key is not displayed.
    setFields((prev) => ({
      ...prev,
      engine: engineFor(initialData.engine),
      displayName: initialData.display_name,
      apiUrl: initialData.api_url,
      basePath: initialData.base_path ?? '',
      modelsText: initialData.models.join(', '),
      streaming: initialData.supports_streaming ?? true,
      requiresKey: initialData.requires_auth ?? true,
      headers: initialData.headers
        ? Object.entries(initialData.headers).map(([name, value]) => ({ name, value }))
        : prev.headers,
      apiKey: '',
    }));
    // Needed when the provider arrives after the first render, since the step was then set to the
    // choice.
    setStep('form');
  }, [initialData]);

  // Called by the catalog picker with the full template. Its values are merged as a patch, so
  // fields that templateFields does not return keep what they had, and the user can still change
  // the result before saving.
  const applyTemplate = (chosen: ProviderTemplate) => {
    setTemplate(chosen);
    set(templateFields(chosen));
    setStep('form');
  };

  // Drops the template together with its id, so a later save no longer refers to it, and returns
  // to the first choice. The patch repeats the starting values for these fields; header rows are
  // not part of it and remain.
  const clearTemplate = () => {
    setTemplate(null);
    set({
      displayName: '',
      apiUrl: '',
      basePath: '',
      modelsText: '',
      engine: 'openai_compatible',
      streaming: true,
      requiresKey: false,
    });
    setStep('choice');
  };

  // Moves the pending name and value into the header list. It serves both the Add button and Enter
  // in either pending input. A refused pair stays in the inputs so that the user can correct it.
  const addHeader = () => {
    const problem = headerProblem(fields.headers, fields.pendingName, fields.pendingValue);
    // A falsy result means the pair is acceptable. Otherwise the result says which message to show
    // and which inputs to mark: with X-One stored, a pending x-one gives the duplicate message.
    if (problem) {
      setMarks({ name: problem.markName, value: problem.markValue });
      setHeaderError(
        t(
          problem.problem === 'both'
            ? m.headerBothRequired
            : problem.problem === 'spaces'
              ? m.headerNoSpaces
              : m.headerDuplicate,
        ),
      );
      return;
    }
    setHeaderError(null);
    setMarks({ name: false, value: false });
    // List and inputs change in one patch, so no render shows the new row while its text is still
    // in the pending inputs.
    set({
      headers: [...fields.headers, { name: fields.pendingName, value: fields.pendingValue }],
      pendingName: '',
      pendingValue: '',
    });
  };

  const pendingKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Enter in a text input would otherwise submit the surrounding form, saving the provider
      // when the user meant to add a header. Stopping propagation also keeps the key from handlers
      // further out.
      event.preventDefault();
      event.stopPropagation();
      addHeader();
    }
  };

  // Changes one stored row by its position. A new name must pass canRename first; when it is
  // refused the state does not change, and the controlled input keeps showing the old name. A
  // patch with just a value skips that check.
  const editRow = (index: number, patch: Partial<HeaderRow>) => {
    if (patch.name !== undefined && !canRename(fields.headers, index, patch.name)) return;
    // Builds a new array and a new row object instead of altering the old ones, as React compares
    // state by identity.
    set({ headers: fields.headers.map((row, i) => (i === index ? { ...row, ...patch } : row)) });
  };

  // Validates, builds the request and waits for the caller to save it. Closing the dialog after a
  // success is left to onSubmit, because nothing here changes the step or clears the fields.
  const submit = async (event?: { preventDefault(): void }) => {
    // Stops the browser from sending the form itself, which would load a new page.
    event?.preventDefault();
    // Cleared before validation, so an earlier save failure does not stay on screen beside new
    // field errors.
    setSubmitError(null);
    // Gets the stored key requirement and the editing flag as well as the fields, because a blank
    // key can be acceptable for an existing provider. The messages are translated here, so the
    // helper returns text that is ready to show.
    const found = validateFields(fields, initialData?.requires_auth, editing, {
      displayName: t(m.displayNameRequired),
      apiUrl: t(m.apiUrlRequired),
      apiKey: t(m.apiKeyRequired),
      models: t(m.modelsRequired),
    });
    setErrors(found);
    // The result has a key for each failed field, so an empty object means valid. All the failures
    // are displayed at once before the submit stops.
    if (Object.keys(found).length > 0) return;
    // A template picked now takes precedence over the catalog id stored with the provider. With
    // neither, a null stored id is turned into undefined.
    const request = buildRequest(fields, template?.id ?? initialData?.catalog_provider_id ?? undefined);
    try {
      await onSubmit(request);
    } catch (error) {
      // The caught error is logged for diagnosis, while the user sees a general translated
      // message. The rejection ends here, which is why the form's submit handler can discard the
      // promise.
      console.error('Failed to save custom provider:', error);
      setSubmitError(t(m.submitError));
    }
  };

  // The early returns for the first two steps must stay below all the hooks, since React needs the
  // same hooks in the same order on each render.
  if (step === 'choice') {
    return (
      <div className="flex flex-col gap-4" data-testid="custom-provider-choice">
        <p className="text-sm text-text-secondary">{t(m.chooseSetup)}</p>
        <ChoiceButton
          icon={<Search className="h-5 w-5" />}
          title={t(m.startFromTemplate)}
          description={t(m.startFromTemplateDesc)}
          onClick={() => setStep('catalog')}
        />
        <ChoiceButton
          icon={<Settings className="h-5 w-5" />}
          title={t(m.configureManually)}
          description={t(m.configureManuallyDesc)}
          onClick={() => setStep('form')}
        />
        <div className="flex justify-end">
          <Button variant="ghost" onClick={onCancel}>
            {t(m.cancel)}
          </Button>
        </div>
      </div>
    );
  }

  // The embedded picker hides its own cancel button, and this step supplies both Back and Cancel.
  // Back leaves the fields untouched because a template is applied only once it is chosen.
  if (step === 'catalog') {
    return (
      <div className="flex flex-col gap-4">
        <ProviderCatalogPicker embedded onSelect={applyTemplate} onCancel={onCancel} />
        <div className="flex justify-between">
          <Button variant="ghost" onClick={() => setStep('choice')}>
            {t(m.back)}
          </Button>
          <Button variant="ghost" onClick={onCancel}>
            {t(m.cancel)}
          </Button>
        </div>
      </div>
    );
  }

  // Built during rendering because the labels depend on the language. The select finds its current
  // option by value, so these values must match what the engine field can hold.
  const engines: { value: Engine; label: string }[] = [
    { value: 'openai_compatible', label: t(m.openaiCompatible) },
    { value: 'anthropic_compatible', label: t(m.anthropicCompatible) },
    { value: 'ollama_compatible', label: t(m.ollamaCompatible) },
  ];
  const badges = template ? templateBadges(template) : [];

  // noValidate turns off the browser's own checks so that the messages from validateFields are the
  // ones shown. Buttons here that must not save carry type="button", because a plain button inside
  // a form submits it.
  return (
    <form
      className="flex flex-col gap-4"
      data-testid="custom-provider-form"
      noValidate
      onSubmit={(event) => void submit(event)}
    >
      {template && (
        <div className="rounded-md border border-border-primary bg-background-secondary p-3 text-sm">
          <div className="flex items-center justify-between">
            <span className="font-medium">{formatWith(intl, m.usingTemplate, { name: template.name })}</span>
            <div className="flex items-center gap-2">
              {template.doc_url && (
                <button
                  type="button"
                  className="flex items-center gap-1 text-xs"
                  onClick={() => openInBrowser(template.doc_url)}
                >
                  {t(m.docs)} <ExternalLink className="h-3 w-3" />
                </button>
              )}
              <button type="button" className="text-xs" onClick={clearTemplate}>
                {t(m.clear)}
              </button>
            </div>
          </div>
          <div className="break-all text-xs text-text-secondary">{template.api_url}</div>
        </div>
      )}
      {!editing && !template && (
        <div>
          <Button type="button" variant="ghost" size="sm" onClick={() => setStep('choice')}>
            {t(m.back)}
          </Button>
        </div>
      )}
      {isEditable && (
        <>
          <Field label={t(m.providerType)} required>
            <Select
              aria-label={t(m.providerType)}
              isSearchable={false}
              options={engines}
              value={engines.find((e) => e.value === fields.engine)}
              onChange={(option) => option && set({ engine: (option as { value: Engine }).value })}
            />
          </Field>
          <Field label={t(m.displayName)} required error={errors.displayName} htmlFor="custom-display-name">
            <Input
              id="custom-display-name"
              value={fields.displayName}
              placeholder={t(m.displayNamePlaceholder)}
              className={errors.displayName ? 'border-red-500' : undefined}
              onChange={(e) => set({ displayName: e.target.value })}
            />
          </Field>
          <Field label={t(m.apiUrl)} required error={errors.apiUrl} htmlFor="custom-api-url">
            <Input
              id="custom-api-url"
              value={fields.apiUrl}
              placeholder={t(m.apiUrlPlaceholder)}
              className={errors.apiUrl ? 'border-red-500' : undefined}
              onChange={(e) => set({ apiUrl: e.target.value })}
            />
          </Field>
          <Field label={t(m.apiBasePath)} htmlFor="custom-base-path" hint={t(m.apiBasePathHint)}>
            <Input
              id="custom-base-path"
              value={fields.basePath}
              placeholder={t(m.apiBasePathPlaceholder)}
              onChange={(e) => set({ basePath: e.target.value })}
            />
          </Field>
        </>
      )}
      <div className="flex flex-col gap-2">
        <span className="text-sm font-medium text-text-primary">{t(m.authentication)}</span>
        <span className="text-xs text-text-secondary">{t(m.authHint)}</span>
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={fields.requiresKey}
            onChange={(e) =>
              set(e.target.checked ? { requiresKey: true } : { requiresKey: false, apiKey: '' })
            }
          />
          {t(m.requiresApiKey)}
        </label>
        {fields.requiresKey && (
          <Field
            label={`${t(m.apiKey)}${template?.env_var ? ` (${template.env_var})` : ''}`}
            required={!editing}
            error={errors.apiKey}
            htmlFor="custom-api-key"
          >
            <Input
              id="custom-api-key"
              type="password"
              value={fields.apiKey}
              placeholder={t(editing ? m.apiKeyPlaceholderExisting : m.apiKeyPlaceholderNew)}
              className={errors.apiKey ? 'border-red-500' : undefined}
              onChange={(e) => set({ apiKey: e.target.value })}
            />
          </Field>
        )}
      </div>
      {isEditable && (
        <>
          <Field label={t(m.availableModels)} required error={errors.models} htmlFor="custom-models">
            <Input
              id="custom-models"
              value={fields.modelsText}
              placeholder={t(m.modelsPlaceholder)}
              className={errors.models ? 'border-red-500' : undefined}
              onChange={(e) => set({ modelsText: e.target.value })}
            />
            {badges.length > 0 && (
              <div className="mt-1 flex gap-1">
                {badges.map((b) => (
                  <span key={b} className="rounded bg-background-secondary px-2 py-0.5 text-xs">
                    {t(m[b])}
                  </span>
                ))}
              </div>
            )}
          </Field>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={fields.streaming}
              onChange={(e) => set({ streaming: e.target.checked })}
            />
            {t(m.supportsStreaming)}
          </label>
          <div className="flex flex-col gap-2">
            <span className="text-sm font-medium text-text-primary">{t(m.customHeaders)}</span>
            <span className="text-xs text-text-secondary">{t(m.customHeadersHint)}</span>
            {fields.headers.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are edited in place by position
              <div key={index} className="flex gap-2">
                <Input
                  value={row.name}
                  placeholder={t(m.headerNamePlaceholder)}
                  onChange={(e) => editRow(index, { name: e.target.value })}
                />
                <Input
                  value={row.value}
                  placeholder={t(m.valuePlaceholder)}
                  onChange={(e) => editRow(index, { value: e.target.value })}
                />
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  aria-label="remove"
                  onClick={() => set({ headers: fields.headers.filter((_, i) => i !== index) })}
                >
                  <X className="h-4 w-4" />
                </Button>
              </div>
            ))}
            <div className="flex gap-2">
              <Input
                value={fields.pendingName}
                placeholder={t(m.headerNamePlaceholder)}
                className={marks.name ? 'border-red-500' : undefined}
                onChange={(e) => {
                  // Typing in either pending input removes the message and both marks, as a
                  // complaint about the pair no longer describes what is entered. The check runs
                  // again at the next attempt to add.
                  setHeaderError(null);
                  setMarks({ name: false, value: false });
                  set({ pendingName: e.target.value });
                }}
                onKeyDown={pendingKey}
              />
              <Input
                value={fields.pendingValue}
                placeholder={t(m.valuePlaceholder)}
                className={marks.value ? 'border-red-500' : undefined}
                onChange={(e) => {
                  // Clears the name's mark too: when both halves were missing, one edit resets the
                  // whole complaint and not just its own half.
                  setHeaderError(null);
                  setMarks({ name: false, value: false });
                  set({ pendingValue: e.target.value });
                }}
                onKeyDown={pendingKey}
              />
              <Button type="button" variant="outline" size="sm" onClick={addHeader}>
                <Plus className="h-4 w-4" />
                {t(m.add)}
              </Button>
            </div>
            {headerError && <div className="text-xs text-red-500">{headerError}</div>}
          </div>
        </>
      )}
      <SecureStorageNotice />
      {submitError && (
        <div role="alert" className="text-sm text-red-500">
          {submitError}
        </div>
      )}
      {confirmDelete ? (
        isActiveProvider ? (
          <div className="flex flex-col gap-2">
            <div className="flex items-center gap-2 rounded-md border border-yellow-500 bg-yellow-500/10 p-3 text-sm">
              <AlertTriangle className="h-4 w-4" />
              {t(m.cannotDeleteActive)}
            </div>
            <div className="flex justify-end">
              <Button type="button" variant="ghost" onClick={() => setConfirmDelete(false)}>
                {t(m.cancel)}
              </Button>
            </div>
          </div>
        ) : (
          <div className="flex flex-col gap-2">
            <div className="rounded-md border border-red-500 bg-red-500/10 p-3 text-sm">
              {t(m.deleteConfirmation)}
            </div>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="ghost" onClick={() => setConfirmDelete(false)}>
                {t(m.cancel)}
              </Button>
              <Button
                type="button"
                variant="destructive"
                onClick={() => {
                  // onDelete may return a promise, a plain value or nothing, and Promise.resolve
                  // brings these to one shape. A rejection is swallowed without a message, so the
                  // caller has to tell the user about a failed deletion.
                  Promise.resolve(onDelete?.()).catch(() => undefined);
                }}
              >
                <Trash2 className="h-4 w-4" />
                {t(m.confirmDelete)}
              </Button>
            </div>
          </div>
        )
      ) : (
        <div className="flex items-center justify-between gap-2">
          <div>
            {editing && onDelete && (
              <Button type="button" variant="destructive" onClick={() => setConfirmDelete(true)}>
                <Trash2 className="h-4 w-4" />
                {t(m.deleteProvider)}
              </Button>
            )}
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="ghost" onClick={onCancel}>
              {t(m.cancel)}
            </Button>
            <Button type="submit">{t(editing ? m.updateProvider : m.createProvider)}</Button>
          </div>
        </div>
      )}
    </form>
  );
}

/**
 * One large card of the first step, with icon, title and explanation. The whole card is the
 * button, so a click on the description counts as well.
 */
function ChoiceButton({
  icon,
  title,
  description,
  onClick,
}: {
  icon: React.ReactNode;
  title: string;
  description: string;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className="flex items-start gap-3 rounded-md border border-border-primary p-4 text-left hover:bg-background-secondary"
      onClick={onClick}
    >
      {icon}
      <div>
        <div className="text-sm font-medium text-text-primary">{title}</div>
        <div className="text-xs text-text-secondary">{description}</div>
      </div>
    </button>
  );
}

/**
 * Lays out a label, its control, a hint and an error. It does no checking: required merely draws
 * the asterisk, and the rule itself lies in validateFields.
 */
function Field({
  label,
  required,
  error,
  hint,
  htmlFor,
  children,
}: {
  label: string;
  required?: boolean;
  error?: string;
  hint?: string;
  /**
   * Must equal the id of the input passed as a child, or clicking the label will not focus it and
   * lookups by label will fail. The type select goes without it and names itself through
   * aria-label.
   */
  htmlFor?: string;
  children: React.ReactNode;
}) {
  // Hint and error are independent and can appear together. An empty or missing text renders no
  // element.
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={htmlFor} className={cn('text-sm font-medium text-text-primary')}>
        {label}
        {required && <span className="ml-1 text-red-500">*</span>}
      </label>
      {children}
      {hint && <span className="text-xs text-text-secondary">{hint}</span>}
      {error && <span className="text-xs text-red-500">{error}</span>}
    </div>
  );
}
