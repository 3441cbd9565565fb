/*
 * Renders the prompt-injection settings card: a main switch, a threshold and two optional
 * classifiers, each using either models supplied by the deployment or an endpoint and token typed
 * by the user. Switch positions and the chosen model come straight from the configuration, while
 * the text inputs edit a local copy that is saved on blur and refreshed when stored values change.
 * Saves go through one helper, which shows a toast on failure and tells its caller whether the
 * write succeeded. The model mapping, read once per mount, decides which controls a classifier
 * gets.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { trackSettingToggled } from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { cn, Input, Switch } from '../../foundation/kit/index.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { toastError } from '../../foundation/toasts/index.js';
import { ClassifierEndpointInputs } from './ClassifierEndpointInputs.js';
import { parseModelMapping, parseThreshold, storedFlag, storedThreshold } from './security.js';

const messages = defineMessages({
  enablePromptInjection: {
    id: 'securityToggle.enablePromptInjection',
    defaultMessage: 'Enable Prompt Injection Detection',
  },
  promptInjectionDescription: {
    id: 'securityToggle.promptInjectionDescription',
    defaultMessage: 'Detect and prevent potential prompt injection attacks',
  },
  detectionThreshold: { id: 'securityToggle.detectionThreshold', defaultMessage: 'Detection Threshold' },
  thresholdDescription: {
    id: 'securityToggle.thresholdDescription',
    defaultMessage: 'Higher values are more strict (0.01 = very lenient, 1.0 = maximum strict)',
  },
  enableCommandInjection: {
    id: 'securityToggle.enableCommandInjection',
    defaultMessage: 'Enable Command Injection ML Detection',
  },
  commandInjectionDescription: {
    id: 'securityToggle.commandInjectionDescription',
    defaultMessage: 'Use ML models to detect malicious shell commands',
  },
  commandClassifierActive: {
    id: 'securityToggle.commandClassifierActive',
    defaultMessage: 'Command classifier active (auto-configured from environment)',
  },
  enablePromptInjectionMl: {
    id: 'securityToggle.enablePromptInjectionMl',
    defaultMessage: 'Enable Prompt Injection ML Detection',
  },
  promptInjectionMlDescription: {
    id: 'securityToggle.promptInjectionMlDescription',
    defaultMessage: 'Use ML models to detect potential prompt injection in your chat',
  },
  detectionModel: { id: 'securityToggle.detectionModel', defaultMessage: 'Detection Model' },
  detectionModelDescription: {
    id: 'securityToggle.detectionModelDescription',
    defaultMessage: 'Select which ML model to use for prompt injection detection',
  },
  classificationEndpoint: {
    id: 'securityToggle.classificationEndpoint',
    defaultMessage: 'Classification Endpoint',
  },
  apiTokenOptional: { id: 'securityToggle.apiTokenOptional', defaultMessage: 'API Token (Optional)' },
  apiTokenDescription: {
    id: 'securityToggle.apiTokenDescription',
    defaultMessage: 'Authentication token for the classification service',
  },
  classificationEndpointDescription: {
    id: 'securityToggle.classificationEndpointDescription',
    defaultMessage: 'Leave it empty to check with the built-in patterns only.',
  },
  commandEndpointDescription: {
    id: 'securityToggle.commandEndpointDescription',
    defaultMessage: 'Enter the full URL for your command injection classification service',
  },
  mlEndpointDescription: {
    id: 'securityToggle.mlEndpointDescription',
    defaultMessage: 'Enter the full URL for your ML classification service (including model identifier)',
  },
  mlTokenDescription: {
    id: 'securityToggle.mlTokenDescription',
    defaultMessage: 'Authentication token for the ML service (e.g., HuggingFace token)',
  },
  saveFailed: { id: 'securityToggle.saveFailed', defaultMessage: 'Failed to save the setting' },
});

/**
 * The placeholder constants are passed on only as sample text for empty inputs. What gets saved is
 * the field's own value, so an untouched endpoint is stored as an empty string and not as its
 * placeholder.
 */
const COMMAND_ENDPOINT_PLACEHOLDER = 'https://classifier.example.com/classify';
const PROMPT_ENDPOINT_PLACEHOLDER =
  'https://router.huggingface.co/hf-inference/models/protectai/deberta-v3-base-prompt-injection-v2';
const PROMPT_TOKEN_PLACEHOLDER = 'hf_...';

/**
 * The title also serves as the switch's accessible name, which is how the tests find it, so
 * changing a title changes the name that assistive technology announces. The row keeps no state:
 * the switch moves only when the parent passes a new checked value.
 */
function Row({
  title,
  description,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4">
      <div>
        <h3 className="text-sm">{title}</h3>
        <p className="text-xs text-text-secondary">{description}</p>
      </div>
      <Switch
        variant="mono"
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onCheckedChange={onChange}
      />
    </div>
  );
}

/**
 * Turns a stored value of unknown type into text for an input. Null and undefined become '' so
 * that the inputs stay controlled; other non-strings are converted, so a stored 5 shows as "5".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The two classifiers are independent, each with its own flag, endpoint and token keys. Turning
 * the main switch off hides their controls but writes only its own key, so their stored settings
 * are still there when detection is turned on again.
 */
export function SecurityToggle() {
  const intl = useIntl();
  const { config, upsert } = useConfig();
  // The empty dependency list means a later change of the mapping shows up only after the card is
  // mounted again. Missing or unparsable text needs no guard here, since the parser answers with
  // no models.
  const mapping = useMemo(() => parseModelMapping(appConfigValue('SECURITY_ML_MODEL_MAPPING')), []);

  const enabled = storedFlag(config.SECURITY_PROMPT_ENABLED);
  const commandOn = storedFlag(config.SECURITY_COMMAND_CLASSIFIER_ENABLED);
  const promptOn = storedFlag(config.SECURITY_PROMPT_CLASSIFIER_ENABLED);
  const storedModel = asText(config.SECURITY_PROMPT_CLASSIFIER_MODEL);
  // A stored name wins; otherwise the first offered model stands in, and '' when there is none.
  // With nothing stored and prompt models A and B on offer, this is "A".
  const selectedModel = storedModel || mapping.promptModels[0] || '';

  // The stored values in the text form the inputs use, rebuilt on every render. An unset threshold
  // becomes "0.8" through the default in storedThreshold.
  const stored = {
    threshold: String(storedThreshold(config.SECURITY_PROMPT_THRESHOLD)),
    commandEndpoint: asText(config.SECURITY_COMMAND_CLASSIFIER_ENDPOINT),
    commandToken: asText(config.SECURITY_COMMAND_CLASSIFIER_TOKEN),
    promptEndpoint: asText(config.SECURITY_PROMPT_CLASSIFIER_ENDPOINT),
    promptToken: asText(config.SECURITY_PROMPT_CLASSIFIER_TOKEN),
  };
  const [fields, setFields] = useState(stored);
  // The configuration reports no secrets: a token is written only after the user typed in its field,
  // so that leaving an untouched (empty) field does not wipe the stored token.
  const typed = useRef({ commandToken: false, promptToken: false });
  // The object above is new on every render, so using it as an effect dependency would overwrite
  // the user's typing each time. Its JSON text changes only when a stored value does.
  const storedKey = JSON.stringify(stored);
  // Brings the inputs in line with the configuration after mounting and after a stored value
  // changes. Typing alters only the fields and not this key, so unsaved text survives ordinary
  // re-renders.
  useEffect(() => {
    setFields(JSON.parse(storedKey) as typeof stored);
  }, [storedKey]);

  // Turns a rejected upsert into false after logging it and showing a toast. That is why event
  // handlers can discard the promise with void, while the toggles wait for the result before going
  // on. Tokens must pass secret as true; the other settings use the default.
  const write = async (key: string, value: unknown, secret = false): Promise<boolean> => {
    try {
      await upsert(key, value, secret);
      return true;
    } catch (error) {
      console.error(`Failed to save ${key}:`, error);
      toastError({ title: intl.formatMessage(messages.saveFailed), msg: errorMessageOf(error) });
      return false;
    }
  };

  // Takes the field name first and returns the change handler for it. The functional update builds
  // on the latest fields, so edits to different inputs in quick succession do not undo each other.
  const set = (name: keyof typeof stored) => (value: string) => setFields((f) => ({ ...f, [name]: value }));
  // Records that the user typed before updating the text. The mark lives in a ref because nothing
  // on screen depends on it, so setting it need not cause a render.
  const setToken = (name: 'commandToken' | 'promptToken') => (value: string) => {
    typed.current[name] = true;
    set(name)(value);
  };
  // Writes only after typing, then lowers the mark so that leaving the field a second time without
  // a change does not write again. Text typed and then deleted still counts as typing, so a user
  // can clear a token by emptying the field.
  const blurToken = (name: 'commandToken' | 'promptToken', key: string) => (value: string) => {
    if (!typed.current[name]) return;
    typed.current[name] = false;
    void write(key, value, true);
  };

  // The analytics event is sent only once the value is stored, so a failed save is not counted as
  // a change.
  const toggleDetection = async (value: boolean) => {
    if (await write('SECURITY_PROMPT_ENABLED', value))
      trackSettingToggled('prompt_injection_detection', value);
  };
  const toggleCommand = async (value: boolean) => {
    if (await write('SECURITY_COMMAND_CLASSIFIER_ENABLED', value))
      trackSettingToggled('command_classifier', value);
  };
  // The flag is written first, and the model follows only if that succeeded and the switch was
  // turned on. Saving the model matters because the one displayed may be just the fallback: with A
  // and B offered and nothing stored, "A" is shown but absent from the configuration until this
  // write. When the deployment offers no models, '' replaces any name stored earlier.
  const togglePrompt = async (value: boolean) => {
    if (!(await write('SECURITY_PROMPT_CLASSIFIER_ENABLED', value)) || !value) return;
    await write('SECURITY_PROMPT_CLASSIFIER_MODEL', mapping.promptModels.length > 0 ? selectedModel : '');
  };
  // Saves the parsed number, not the text, so "0.5" is stored as 0.5. Refused text is put back by
  // hand because the stored values have not changed and the syncing effect will not run: with 0.6
  // stored, typing "1.5" returns the field to "0.6" and writes nothing.
  const leaveThreshold = (text: string) => {
    const n = parseThreshold(text);
    if (n === null) {
      setFields((f) => ({ ...f, threshold: stored.threshold }));
      return;
    }
    void write('SECURITY_PROMPT_THRESHOLD', n);
  };

  // The parameter type admits only descriptors from this component's own table, so an unknown
  // message is caught by the type checker.
  const t = (d: (typeof messages)[keyof typeof messages]) => intl.formatMessage(d);
  const off = !enabled;
  return (
    <section className="flex flex-col gap-4" data-testid="security-toggle">
      <Row
        title={t(messages.enablePromptInjection)}
        description={t(messages.promptInjectionDescription)}
        checked={enabled}
        onChange={(v) => void toggleDetection(v)}
      />
      <div
        className={cn(
          'grid transition-all duration-300',
          enabled ? 'grid-rows-[1fr] opacity-100' : 'grid-rows-[0fr] opacity-0',
        )}
        aria-hidden={!enabled}
      >
        <div className="flex flex-col gap-4 overflow-hidden">
          {enabled && (
            <>
              <div className="flex items-center justify-between gap-4 border-t border-border-primary pt-4">
                <div>
                  <label htmlFor="security-threshold" className="text-sm">
                    {t(messages.detectionThreshold)}
                  </label>
                  <p className="text-xs text-text-secondary">{t(messages.thresholdDescription)}</p>
                </div>
                <Input
                  id="security-threshold"
                  type="number"
                  step={0.01}
                  min={0.01}
                  max={1}
                  placeholder="0.80"
                  className="w-24"
                  disabled={off}
                  value={fields.threshold}
                  onChange={(e) => set('threshold')(e.target.value)}
                  onBlur={(e) => leaveThreshold(e.target.value)}
                />
              </div>
              <div className="flex flex-col gap-2 border-t border-border-primary pt-4">
                <Row
                  title={t(messages.enableCommandInjection)}
                  description={t(messages.commandInjectionDescription)}
                  checked={commandOn}
                  disabled={off}
                  onChange={(v) => void toggleCommand(v)}
                />
                {commandOn &&
                  (mapping.hasCommandModel ? (
                    <p className="text-xs text-green-600">✓ {t(messages.commandClassifierActive)}</p>
                  ) : (
                    <ClassifierEndpointInputs
                      endpointValue={fields.commandEndpoint}
                      tokenValue={fields.commandToken}
                      onEndpointChange={set('commandEndpoint')}
                      onTokenChange={setToken('commandToken')}
                      onEndpointBlur={(v) => void write('SECURITY_COMMAND_CLASSIFIER_ENDPOINT', v)}
                      onTokenBlur={blurToken('commandToken', 'SECURITY_COMMAND_CLASSIFIER_TOKEN')}
                      disabled={off}
                      endpointPlaceholder={COMMAND_ENDPOINT_PLACEHOLDER}
                      tokenPlaceholder="token..."
                      endpointLabel={t(messages.classificationEndpoint)}
                      endpointDescription={t(messages.commandEndpointDescription)}
                      endpointHint={t(messages.classificationEndpointDescription)}
                      tokenLabel={t(messages.apiTokenOptional)}
                      tokenDescription={t(messages.apiTokenDescription)}
                    />
                  ))}
              </div>
              <div className="flex flex-col gap-2 border-t border-border-primary pt-4">
                <Row
                  title={t(messages.enablePromptInjectionMl)}
                  description={t(messages.promptInjectionMlDescription)}
                  checked={promptOn}
                  disabled={off}
                  onChange={(v) => void togglePrompt(v)}
                />
                {promptOn &&
                  (mapping.promptModels.length > 0 ? (
                    <div className="flex flex-col gap-1 pt-2">
                      <label htmlFor="security-model" className="text-sm">
                        {t(messages.detectionModel)}
                      </label>
                      <p className="text-xs text-text-secondary">{t(messages.detectionModelDescription)}</p>
                      <select
                        id="security-model"
                        className="h-9 rounded-md border border-border-primary bg-background-primary px-2 text-sm"
                        value={selectedModel}
                        disabled={off}
                        onChange={(e) => void write('SECURITY_PROMPT_CLASSIFIER_MODEL', e.target.value)}
                      >
                        {mapping.promptModels.map((name) => (
                          <option key={name} value={name}>
                            {name}
                          </option>
                        ))}
                      </select>
                    </div>
                  ) : (
                    <ClassifierEndpointInputs
                      endpointValue={fields.promptEndpoint}
                      tokenValue={fields.promptToken}
                      onEndpointChange={set('promptEndpoint')}
                      onTokenChange={setToken('promptToken')}
                      onEndpointBlur={(v) => void write('SECURITY_PROMPT_CLASSIFIER_ENDPOINT', v)}
                      onTokenBlur={blurToken('promptToken', 'SECURITY_PROMPT_CLASSIFIER_TOKEN')}
                      disabled={off}
                      endpointPlaceholder={PROMPT_ENDPOINT_PLACEHOLDER}
                      tokenPlaceholder={PROMPT_TOKEN_PLACEHOLDER}
                      endpointLabel={t(messages.classificationEndpoint)}
                      endpointDescription={t(messages.mlEndpointDescription)}
                      endpointHint={t(messages.classificationEndpointDescription)}
                      tokenLabel={t(messages.apiTokenOptional)}
                      tokenDescription={t(messages.mlTokenDescription)}
                    />
                  ))}
              </div>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
