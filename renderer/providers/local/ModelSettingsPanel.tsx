// The inference settings of one downloaded local model; every change saves the whole record at once.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import {
  getModelSettings,
  listBuiltinChatTemplates,
  updateModelSettings,
} from '../../../contracts/api/sdk.gen.js';
import type { ModelSettings } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { modelSettingsPanelMessages as m } from './panelMessages.js';
import {
  NumberSettingField,
  SelectSettingField,
  TextAreaSettingField,
  ToggleSettingField,
} from './settingsFields.js';

/**
 * NonNullable removes null and undefined from the optional field, so that its type tag can be
 * indexed below.
 */
type Sampling = NonNullable<ModelSettings['sampling']>;
/**
 * The three template shapes this panel reads and writes; values are cast between this union and
 * the generated type at each use.
 */
type ChatTemplate =
  { type: 'embedded' } | { type: 'builtin'; name: string } | { type: 'custom_inline'; template: string };

/**
 * Complete starting values for each sampling type, keyed by the same tag they carry. Choosing a
 * strategy puts one of these objects into the settings as it is, so they must not be mutated;
 * setSampling copies before it changes a field.
 */
export const SAMPLING_DEFAULTS: Record<Sampling['type'], Sampling> = {
  Greedy: { type: 'Greedy' },
  Temperature: { type: 'Temperature', temperature: 0.8, top_k: 40, top_p: 0.95, min_p: 0.05, seed: null },
  MirostatV2: { type: 'MirostatV2', tau: 5, eta: 0.1, seed: null },
};

/**
 * Serves as the first state, as the values shown when the stored record cannot be loaded, and as
 * the exact body Reset sends. A setting added to the panel needs its default here, or Reset would
 * send a record without it. Here null means that no explicit value is set.
 */
export const DEFAULT_MODEL_SETTINGS: ModelSettings = {
  context_size: null,
  max_output_tokens: null,
  sampling: SAMPLING_DEFAULTS.Temperature,
  repeat_penalty: 1,
  repeat_last_n: 64,
  frequency_penalty: 0,
  presence_penalty: 0,
  n_batch: null,
  n_gpu_layers: null,
  n_threads: null,
  use_mlock: false,
  flash_attention: null,
  tool_calling: 'auto',
  chat_template: { type: 'embedded' } as ModelSettings['chat_template'],
};

/** The built-in names offered: the server's list, with the chosen name first when the list lacks it. */
export function builtinTemplateOptions(list: string[], chosen: string): string[] {
  // With the list llama3, gemma and the chosen name chatml the result is chatml, llama3, gemma.
  // Without the added entry the select would have no option matching its value. A list that
  // already has the name is returned itself, not copied.
  return list.includes(chosen) ? list : [chosen, ...list];
}

/**
 * Loads the record and the template names for modelId, keeps the record in state and draws the
 * fields from it. A field change goes through set or setSampling, which build a full record and
 * hand it to save; save updates the screen first and then sends it.
 */
export function ModelSettingsPanel({ modelId }: { modelId: string }) {
  const intl = useIntl();
  const t = (d: (typeof m)[keyof typeof m]) => intl.formatMessage(d);
  const [settings, setSettings] = useState<ModelSettings>(DEFAULT_MODEL_SETTINGS);
  // Holds one usable name from the start, so the built-in choice works even when the server's list
  // fails to load or is empty.
  const [builtins, setBuiltins] = useState<string[]>(['chatml']);
  const [builtinName, setBuiltinName] = useState('chatml');
  // Draft of the custom template. Typing changes only this state; the text enters the settings and
  // is saved when the text area loses focus, so there is not one request per keystroke.
  const [inline, setInline] = useState('');
  // While this is true only the loading text is drawn, so no field can save defaults over a record
  // that has not been read yet.
  const [loading, setLoading] = useState(true);
  // A count rather than a flag, because saves can overlap: with two running it goes 0, 1, 2, and
  // the first to finish leaves 1, so the saving text stays until the second is done.
  const [saving, setSaving] = useState(0);
  // Refreshed on each render, so a handler kept from an earlier render still builds its record on
  // the settings drawn last, not on those it was created with.
  const latest = useRef(settings);
  latest.current = settings;

  // Runs again for each new modelId and first returns to the defaults, so values of the previous
  // model do not remain if the new load fails.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setSettings(DEFAULT_MODEL_SETTINGS);
    setBuiltins(['chatml']);
    setBuiltinName('chatml');
    // allSettled never rejects and waits for both calls, so a failed template list does not
    // discard a loaded record, nor the other way round. With throwOnError a failed request arrives
    // here as a rejected result.
    void Promise.allSettled([
      getModelSettings({ path: { model_id: modelId }, throwOnError: true }),
      listBuiltinChatTemplates({ throwOnError: true }),
    ]).then(([stored, templates]) => {
      // The cleanup clears live on unmount or a change of model, so a late answer for the old
      // model cannot overwrite the state of the new one.
      if (!live) return;
      // A rejected call, a body that is not an array and an empty array all leave the list at
      // chatml.
      if (
        templates.status === 'fulfilled' &&
        Array.isArray(templates.value.data) &&
        templates.value.data.length > 0
      ) {
        setBuiltins(templates.value.data);
      }
      if (stored.status === 'fulfilled' && stored.value.data) {
        const data = stored.value.data;
        // The spread keeps fields the panel does not know, so later saves send them back
        // unchanged. A missing tool_calling or chat_template gets its default, which gives the
        // selects a value to show.
        setSettings({
          ...data,
          tool_calling: data.tool_calling ?? 'auto',
          chat_template: data.chat_template ?? ({ type: 'embedded' } as ModelSettings['chat_template']),
        });
      }
      // Reached after failures too, in which case the panel opens with the defaults.
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [modelId]);

  const template = settings.chat_template as ChatTemplate | undefined;
  // Brings both drafts in line with the stored template after a load, a reset or a choice. It
  // depends on the template object itself: set copies the record shallowly, so changing, say,
  // n_threads keeps the same object and leaves unsaved template text alone. Leaving a template
  // type resets its draft, to empty text or to chatml.
  useEffect(() => {
    setInline(template?.type === 'custom_inline' ? template.template : '');
    setBuiltinName(template?.type === 'builtin' ? template.name : 'chatml');
  }, [template]);

  // Expects the whole record, since next becomes both the state and the request body. The state is
  // set before the request, so the field shows the new value without waiting for the server.
  const save = async (next: ModelSettings) => {
    setSettings(next);
    setSaving((n) => n + 1);
    try {
      // throwOnError turns an error answer into a rejection, which the catch needs in order to log
      // it.
      await updateModelSettings({ path: { model_id: modelId }, body: next, throwOnError: true });
    } catch (error) {
      console.error('Failed to save settings:', error);
    } finally {
      // Runs on success and on failure, so the count returns to 0 and the saving text goes away
      // either way.
      setSaving((n) => n - 1);
    }
  };
  // Replaces one top-level key and keeps the rest: typing 4 under Threads sends the current record
  // with n_threads 4. The key type ties the value to the right setting.
  const set = <K extends keyof ModelSettings>(key: K, value: ModelSettings[K]) =>
    void save({ ...latest.current, [key]: value });
  // Changes one value inside sampling and keeps its type and the other values. A plain set on
  // sampling would replace the whole object, which is what switching the strategy does on purpose.
  const setSampling = (field: string, value: number | null) =>
    void save({
      ...latest.current,
      sampling: { ...(latest.current.sampling as Sampling), [field]: value } as Sampling,
    });

  // The hooks all stand above this return, because React needs the same hooks in the same order on
  // each render; a new one must not go below it.
  if (loading) return <div className="text-sm text-text-secondary">{t(m.loadingSettings)}</div>;

  // The cast lets the fields below read values such as temperature or tau by name; the checks on
  // sampling.type decide which of them are drawn.
  const sampling = (settings.sampling ?? SAMPLING_DEFAULTS.Temperature) as Sampling &
    Record<string, number | null>;
  const mode = template?.type ?? 'embedded';
  // Turns the chosen mode into a complete template object and saves it at once; custom_inline
  // starts from the current draft.
  const chooseTemplate = (next: string) => {
    if (next === 'embedded') set('chat_template', { type: 'embedded' } as ModelSettings['chat_template']);
    else if (next === 'builtin') {
      // The name is the draft unless it is blank, then the first offered name, then chatml. Coming
      // from the embedded template the draft is chatml, so that is what gets saved.
      const name = builtinName.trim() || builtins[0] || 'chatml';
      set('chat_template', { type: 'builtin', name } as ModelSettings['chat_template']);
    } else
      set('chat_template', { type: 'custom_inline', template: inline } as ModelSettings['chat_template']);
  };

  // Nullable number fields pass null on, while the penalty fields turn null into undefined. Flash
  // attention has three states: true is shown as on, false as off, and null or a missing value as
  // auto, with auto saved as null.
  return (
    <div className="flex flex-col gap-5" data-testid="model-settings-panel">
      <div className="flex items-center justify-end gap-2">
        {saving > 0 && <span className="text-xs text-text-secondary">{t(m.saving)}</span>}
        <Button
          size="xs"
          variant="outline"
          title={t(m.resetToDefaults)}
          onClick={() => void save(DEFAULT_MODEL_SETTINGS)}
        >
          {t(m.reset)}
        </Button>
      </div>
      <section className="flex flex-col gap-3">
        <h4 className="text-sm font-semibold">{t(m.contextAndGeneration)}</h4>
        <NumberSettingField
          label={t(m.contextSize)}
          description={t(m.contextSizeDescription)}
          value={settings.context_size}
          min={0}
          nullable
          onChange={(v) => set('context_size', v)}
        />
        <NumberSettingField
          label={t(m.maxOutputTokens)}
          description={t(m.maxOutputTokensDescription)}
          value={settings.max_output_tokens}
          min={1}
          nullable
          placeholder="No limit"
          onChange={(v) => set('max_output_tokens', v)}
        />
      </section>
      <section className="flex flex-col gap-3">
        <SelectSettingField
          label={t(m.samplingStrategy)}
          value={sampling.type}
          options={[
            { value: 'Greedy', label: 'Greedy' },
            { value: 'Temperature', label: 'Temperature' },
            { value: 'MirostatV2', label: 'Mirostat v2' },
          ]}
          onChange={(type) => set('sampling', SAMPLING_DEFAULTS[type as Sampling['type']])}
        />
        {sampling.type === 'Temperature' && (
          <>
            <NumberSettingField
              label={t(m.temperature)}
              value={sampling.temperature}
              min={0}
              max={2}
              step={0.05}
              onChange={(v) => setSampling('temperature', v)}
            />
            <NumberSettingField
              label={t(m.topK)}
              value={sampling.top_k}
              min={0}
              onChange={(v) => setSampling('top_k', v)}
            />
            <NumberSettingField
              label={t(m.topP)}
              value={sampling.top_p}
              min={0}
              max={1}
              step={0.01}
              onChange={(v) => setSampling('top_p', v)}
            />
            <NumberSettingField
              label={t(m.minP)}
              value={sampling.min_p}
              min={0}
              max={1}
              step={0.01}
              onChange={(v) => setSampling('min_p', v)}
            />
            <NumberSettingField
              label={t(m.seed)}
              value={sampling.seed}
              min={0}
              nullable
              placeholder="Random"
              onChange={(v) => setSampling('seed', v)}
            />
          </>
        )}
        {sampling.type === 'MirostatV2' && (
          <>
            <NumberSettingField
              label={t(m.tauTargetEntropy)}
              value={sampling.tau}
              min={0}
              step={0.1}
              onChange={(v) => setSampling('tau', v)}
            />
            <NumberSettingField
              label={t(m.etaLearningRate)}
              value={sampling.eta}
              min={0}
              max={1}
              step={0.01}
              onChange={(v) => setSampling('eta', v)}
            />
            <NumberSettingField
              label={t(m.seed)}
              value={sampling.seed}
              min={0}
              nullable
              placeholder="Random"
              onChange={(v) => setSampling('seed', v)}
            />
          </>
        )}
      </section>
      <section className="flex flex-col gap-3">
        <h4 className="text-sm font-semibold">{t(m.repetitionPenalty)}</h4>
        <NumberSettingField
          label={t(m.repeatPenalty)}
          description={t(m.repeatPenaltyDescription)}
          value={settings.repeat_penalty}
          min={0}
          step={0.05}
          onChange={(v) => set('repeat_penalty', v ?? undefined)}
        />
        <NumberSettingField
          label={t(m.repeatWindow)}
          description={t(m.repeatWindowDescription)}
          value={settings.repeat_last_n}
          min={0}
          onChange={(v) => set('repeat_last_n', v ?? undefined)}
        />
        <NumberSettingField
          label={t(m.frequencyPenalty)}
          description={t(m.frequencyPenaltyDescription)}
          value={settings.frequency_penalty}
          min={0}
          max={2}
          step={0.05}
          onChange={(v) => set('frequency_penalty', v ?? undefined)}
        />
        <NumberSettingField
          label={t(m.presencePenalty)}
          description={t(m.presencePenaltyDescription)}
          value={settings.presence_penalty}
          min={0}
          max={2}
          step={0.05}
          onChange={(v) => set('presence_penalty', v ?? undefined)}
        />
      </section>
      <section className="flex flex-col gap-3">
        <h4 className="text-sm font-semibold">{t(m.performance)}</h4>
        <NumberSettingField
          label={t(m.batchSize)}
          description={t(m.batchSizeDescription)}
          value={settings.n_batch}
          min={1}
          nullable
          onChange={(v) => set('n_batch', v)}
        />
        <NumberSettingField
          label={t(m.gpuLayers)}
          description={t(m.gpuLayersDescription)}
          value={settings.n_gpu_layers}
          min={0}
          nullable
          placeholder="All"
          onChange={(v) => set('n_gpu_layers', v)}
        />
        <NumberSettingField
          label={t(m.threads)}
          description={t(m.threadsDescription)}
          value={settings.n_threads}
          min={1}
          nullable
          onChange={(v) => set('n_threads', v)}
        />
        <ToggleSettingField
          label={t(m.lockModelInRam)}
          description={t(m.lockModelInRamDescription)}
          checked={settings.use_mlock ?? false}
          onChange={(v) => set('use_mlock', v)}
        />
        <SelectSettingField
          label={t(m.flashAttention)}
          description={t(m.flashAttentionDescription)}
          value={
            settings.flash_attention === true ? 'on' : settings.flash_attention === false ? 'off' : 'auto'
          }
          options={[
            { value: 'auto', label: 'Auto' },
            { value: 'on', label: 'On' },
            { value: 'off', label: 'Off' },
          ]}
          onChange={(v) => set('flash_attention', v === 'on' ? true : v === 'off' ? false : null)}
        />
        <SelectSettingField
          label={t(m.toolCalling)}
          description={t(m.toolCallingDescription)}
          value={settings.tool_calling ?? 'auto'}
          options={[
            { value: 'auto', label: t(m.toolCallingAuto) },
            { value: 'force_native', label: t(m.toolCallingForceNative) },
            { value: 'force_emulated', label: t(m.toolCallingForceEmulated) },
          ]}
          onChange={(v) => set('tool_calling', v as ModelSettings['tool_calling'])}
        />
        <SelectSettingField
          label={t(m.chatTemplate)}
          description={t(m.chatTemplateDescription)}
          value={mode}
          options={[
            { value: 'embedded', label: t(m.chatTemplateEmbedded) },
            { value: 'builtin', label: t(m.chatTemplateBuiltin) },
            { value: 'custom_inline', label: t(m.chatTemplateCustomInline) },
          ]}
          onChange={chooseTemplate}
        />
        {mode === 'builtin' && (
          <SelectSettingField
            label={t(m.builtinChatTemplate)}
            description={t(m.builtinChatTemplateDescription)}
            value={builtinName}
            options={builtinTemplateOptions(builtins, builtinName).map((name) => ({
              value: name,
              label: name,
            }))}
            onChange={(name) => {
              // Shows the picked name right away; the effect on the template later sets the draft
              // from the saved object.
              setBuiltinName(name);
              set('chat_template', {
                type: 'builtin',
                name: name.trim() || builtins[0] || 'chatml',
              } as ModelSettings['chat_template']);
            }}
          />
        )}
        {mode === 'custom_inline' && (
          <TextAreaSettingField
            label={t(m.customChatTemplate)}
            description={t(m.customChatTemplateDescription)}
            value={inline}
            onChange={setInline}
            onBlur={() =>
              set('chat_template', {
                type: 'custom_inline',
                template: inline,
              } as ModelSettings['chat_template'])
            }
          />
        )}
      </section>
    </div>
  );
}
