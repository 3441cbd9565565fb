// The voice-dictation section of the chat settings: the speech-to-text provider, its API key, the local
// models and the microphone. Everything is kept in the agent server's configuration.
import { ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { getDictationConfig } from '../../../contracts/api/sdk.gen.js';
import type { DictationProviderStatus } from '../../../contracts/api/types.gen.js';
import { trackSettingToggled } from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import { useFeatures } from '../../foundation/features/FeaturesContext.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from '../../foundation/kit/DropdownMenu.js';
import { capitalize } from './dictationModels.js';
import { LocalModelManager } from './LocalModelManager.js';
import { MicrophoneSelector } from './MicrophoneSelector.js';
import {
  dictationSettingsMessages as t,
  dictationSettingsRichMessages as tr,
  dictationSettingsValueMessages as tv,
} from './messages.js';

/**
 * An empty string under this key means that dictation is off. It is read back as null.
 */
export const PROVIDER_KEY = 'voice_dictation_provider';
/**
 * An empty string here stands for the system default microphone.
 */
export const MIC_KEY = 'voice_dictation_preferred_mic';
/**
 * Stands for "no provider" in the menu, since the radio group works with string values. It stays
 * inside the menu: chooseProvider turns it into null before anything is stored.
 */
const DISABLED = '__disabled__';

/**
 * Keyed by provider name, the same string that is stored under PROVIDER_KEY, so the stored value
 * looks up its status directly.
 */
type StatusMap = Record<string, DictationProviderStatus>;

/**
 * Configuration values arrive untyped. Anything that is not a string, null included, becomes '',
 * which the callers then turn into null.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function DictationSettings(_props: Record<string, never>) {
  const intl = useIntl();
  const { read, upsert, remove } = useConfig();
  const { localInference, isLoading } = useFeatures();
  // Null means disabled. It is also the value before the stored setting has been read, so the
  // button shows the disabled label until then.
  const [provider, setProvider] = useState<string | null>(null);
  const [statuses, setStatuses] = useState<StatusMap>({});
  const [mic, setMic] = useState<string | null>(null);
  // The typed key lives here only while the editor is in use; closeEditor empties it.
  const [apiKey, setApiKey] = useState('');
  const [editing, setEditing] = useState(false);

  // Runs on the first load, whenever the provider menu opens, and after a key is saved or removed,
  // because the configured flags come from the server. On failure the previous statuses stay in
  // place and the menu keeps its entries.
  const loadStatuses = useCallback(async () => {
    try {
      // With throwOnError a refused request lands in the catch below instead of coming back as a
      // result without data, which would empty the map.
      const { data } = await getDictationConfig({ throwOnError: true });
      setStatuses((data as StatusMap | undefined) ?? {});
    } catch (error) {
      console.error('Failed to load dictation providers:', error);
    }
  }, []);

  useEffect(() => {
    // Wait for the feature flags: the step below overwrites a stored 'local' when localInference
    // is false, so it must not act on a flag that is still loading.
    if (isLoading) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a run that was overtaken
    // by changed dependencies or by unmounting does not put its late answers into state.
    let live = true;
    (async () => {
      // Both a missing value and '' end up as null here, so the rest of the component has one way
      // to say "disabled".
      let stored = textOf(await read(PROVIDER_KEY, false)) || null;
      // A stored 'local' cannot be used without local inference. It is dropped from the
      // configuration as well as from the screen, so the setting stays disabled on the next load.
      if (!localInference && stored === 'local') {
        stored = null;
        await upsert(PROVIDER_KEY, '', false);
      }
      // The awaits above may outlast this run, so the flag is tested after them, and again after
      // the microphone read.
      if (!live) return;
      setProvider(stored);
      const preferred = textOf(await read(MIC_KEY, false));
      if (live) setMic(preferred || null);
      // The panels under the menu need both a provider and its status, so they appear only once
      // this call has filled the map.
      await loadStatuses();
    })().catch((error) => console.error('Failed to load dictation settings:', error));
    return () => {
      live = false;
    };
  }, [isLoading, localInference, read, upsert, loadStatuses]);

  // The screen changes at once and the write is not awaited. Choosing 'groq' stores 'groq' and
  // tracks true; choosing DISABLED sets null, stores '' and tracks false. Moving from one provider
  // to another also tracks true.
  const chooseProvider = (value: string) => {
    const next = value === DISABLED ? null : value;
    setProvider(next);
    void upsert(PROVIDER_KEY, next ?? '', false);
    trackSettingToggled('voice_dictation', next !== null);
  };

  // Null comes from the system default entry and is stored as '', which the loading effect reads
  // back as null.
  const chooseMic = (deviceId: string | null) => {
    setMic(deviceId);
    void upsert(MIC_KEY, deviceId ?? '', false);
  };

  // Undefined while dictation is off, while statuses are still loading, or when the server does
  // not list the stored provider. In these cases neither the provider panel nor the microphone
  // choice is rendered.
  const status = provider ? statuses[provider] : undefined;
  // Shared by cancel, save and remove. Clearing the text along with the flag makes the editor open
  // empty the next time instead of showing an earlier key.
  const closeEditor = () => {
    setApiKey('');
    setEditing(false);
  };
  // Writes the key first, then closes the editor, then reloads the statuses, so that the
  // configured mark and the button labels follow what the server reports. If the write fails, the
  // editor stays open with the text intact.
  const saveKey = async () => {
    const key = apiKey.trim();
    // A key of spaces trims to '' and is ignored. Without a config_key there is no name to store
    // the key under.
    if (!key || !status?.config_key) return;
    // The last argument is true for the API key, while the provider and microphone settings pass
    // false. removeKey must pass the same value to address the same entry.
    await upsert(status.config_key, key, true);
    closeEditor();
    await loadStatuses();
  };
  // Deletes the entry rather than storing ''. The provider stays selected, and the reloaded status
  // decides whether the add or the update button is offered.
  const removeKey = async () => {
    if (!status?.config_key) return;
    await remove(status.config_key, true);
    closeEditor();
    await loadStatuses();
  };

  return (
    <div className="flex flex-col gap-4" data-testid="dictation-settings">
      <div className="flex items-center justify-between gap-2">
        <div>
          <div className="font-medium text-sm">{intl.formatMessage(t.voiceDictationProvider)}</div>
          <div className="text-text-secondary text-xs">{intl.formatMessage(t.chooseVoiceConversion)}</div>
        </div>
        <DropdownMenu onOpenChange={(open) => open && void loadStatuses()}>
          <DropdownMenuTrigger asChild>
            <Button variant="outline" size="sm" data-testid="dictation-provider">
              {provider ? capitalize(provider) : intl.formatMessage(t.disabled)}
              <ChevronDown className="size-3" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuRadioGroup value={provider ?? DISABLED} onValueChange={chooseProvider}>
              <DropdownMenuRadioItem value={DISABLED}>{intl.formatMessage(t.disabled)}</DropdownMenuRadioItem>
              {Object.entries(statuses).map(([name, s]) => (
                <DropdownMenuRadioItem key={name} value={name}>
                  {capitalize(name)}
                  {!s.configured && (
                    <span className="text-text-secondary"> {intl.formatMessage(t.notConfigured)}</span>
                  )}
                </DropdownMenuRadioItem>
              ))}
            </DropdownMenuRadioGroup>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {provider && status && (
        <>
          {provider === 'local' ? (
            <LocalModelManager />
          ) : status.uses_provider_config ? (
            <div className="rounded border border-border-primary p-2 text-sm">
              {status.configured ? (
                <span className="text-green-700">
                  {intl.formatMessage(tv.configuredIn, { settingsPath: status.settings_path ?? '' })}
                </span>
              ) : (
                intl.formatMessage(tr.configureApiKey, {
                  settingsPath: status.settings_path ?? '',
                  // The message holds a b tag around part of its text; react-intl calls this
                  // function to render that part as an element.
                  b: (chunks) => <b>{chunks}</b>,
                })
              )}
            </div>
          ) : (
            <div className="flex flex-col gap-2">
              <div>
                <div className="font-medium text-sm">{intl.formatMessage(t.apiKey)}</div>
                <div className="text-text-secondary text-xs">
                  {intl.formatMessage(t.requiredForTranscription)}
                  {status.configured && (
                    <span className="text-green-700"> {intl.formatMessage(t.configured)}</span>
                  )}
                </div>
              </div>
              {editing ? (
                <div className="flex items-center gap-2">
                  <input
                    type="password"
                    // biome-ignore lint/a11y/noAutofocus: the editor opens for typing the key
                    autoFocus
                    value={apiKey}
                    placeholder={intl.formatMessage(t.enterApiKey)}
                    onChange={(event) => setApiKey(event.target.value)}
                    className="flex-1 rounded border border-border-primary bg-transparent px-2 py-1 text-sm"
                  />
                  <Button size="sm" onClick={() => void saveKey()}>
                    {intl.formatMessage(t.save)}
                  </Button>
                  <Button variant="outline" size="sm" onClick={closeEditor}>
                    {intl.formatMessage(t.cancel)}
                  </Button>
                </div>
              ) : (
                <div className="flex gap-2">
                  <Button variant="outline" size="sm" onClick={() => setEditing(true)}>
                    {intl.formatMessage(status.configured ? t.updateApiKey : t.addApiKey)}
                  </Button>
                  {status.configured && (
                    <Button variant="destructive" size="sm" onClick={() => void removeKey()}>
                      {intl.formatMessage(t.removeApiKey)}
                    </Button>
                  )}
                </div>
              )}
            </div>
          )}
          <MicrophoneSelector selectedDeviceId={mic} onDeviceChange={chooseMic} />
        </>
      )}
    </div>
  );
}
