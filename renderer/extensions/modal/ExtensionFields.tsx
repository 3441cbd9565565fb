// The dialog's plain fields: name, type and description; the command or the endpoint; the timeout.
import { useId } from 'react';
import { useIntl } from 'react-intl';
import {
  DEFAULT_EXTENSION_TIMEOUT,
  type ExtensionFormData,
  type ExtensionFormType,
} from '../../foundation/config/extension-form.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { Select } from '../../foundation/kit/Select.js';
import { isTimeoutValid } from './formData.js';
import {
  configFieldsMessages as cf,
  infoFieldsMessages as inf,
  timeoutFieldMessages as tf,
} from './messages.js';

/**
 * The value is unknown because one callback serves all fields, so the compiler does not check that
 * a value fits the field it is sent to.
 */
type OnChange = (field: keyof ExtensionFormData, value: unknown) => void;

/**
 * These components hold no form state: they show what form contains and report edits upward. While
 * submitAttempted is false no error is shown, so an untouched empty form does not open in red.
 */
interface FieldProps {
  form: ExtensionFormData;
  onChange: OnChange;
  submitAttempted: boolean;
}

const invalid = 'border-red-500';
const label = 'mb-1 block text-sm font-medium text-text-primary';

/**
 * Reports each keystroke as it is typed. Trimming is used for the check alone, so spaces in the
 * name stay in the form.
 */
export function ExtensionInfoFields({ form, onChange, submitAttempted }: FieldProps) {
  const intl = useIntl();
  // Generated ids tie each label to its input and stay unique if the component is mounted more
  // than once.
  const id1 = useId();
  const id2 = useId();
  const nameBad = submitAttempted && form.name.trim() === '';
  // The types a user can pick. There is no 'sse' here, so an entry of that type can be moved to
  // another type but not back.
  const options: { value: ExtensionFormType; label: string }[] = [
    { value: 'stdio', label: intl.formatMessage(inf.typeStandardIo) },
    { value: 'streamable_http', label: intl.formatMessage(inf.typeStreamableHttp) },
  ];
  // Labels for the current type, kept apart from the menu labels. They include 'sse' so that a
  // stored entry still shows its type; a type without a label is shown in upper case.
  const shown: Record<string, string> = {
    stdio: intl.formatMessage(inf.typeStdio),
    streamable_http: intl.formatMessage(inf.typeHttp),
    sse: intl.formatMessage(inf.typeSseUnsupported),
  };
  return (
    <div className="grid gap-3">
      <div className="flex gap-3">
        <div className="flex-1">
          <label htmlFor={id1} className={label}>
            {intl.formatMessage(inf.extensionName)}
          </label>
          <Input
            id={id1}
            value={form.name}
            placeholder={intl.formatMessage(inf.extensionNamePlaceholder)}
            onChange={(e) => onChange('name', e.target.value)}
            className={cn(nameBad && invalid)}
          />
          {nameBad ? (
            <p className="mt-1 text-xs text-red-500">{intl.formatMessage(inf.nameRequired)}</p>
          ) : null}
        </div>
        <div className="w-48">
          <span className={label}>{intl.formatMessage(inf.typeLabel)}</span>
          <Select
            aria-label={intl.formatMessage(inf.typeLabel)}
            isSearchable={false}
            options={options}
            value={{ value: form.type, label: shown[form.type] ?? form.type.toUpperCase() }}
            onChange={(option) => option && onChange('type', (option as { value: ExtensionFormType }).value)}
          />
        </div>
      </div>
      <div>
        <label htmlFor={id2} className={label}>
          {intl.formatMessage(inf.descriptionLabel)}
        </label>
        <Input
          id={id2}
          value={form.description}
          placeholder={intl.formatMessage(inf.descriptionPlaceholder)}
          onChange={(e) => onChange('description', e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * Shows the command for 'stdio' and the endpoint for any other type. Both values are separate form
 * fields, so switching the type here does not overwrite the other one.
 */
export function ExtensionConfigFields({ form, onChange, submitAttempted }: FieldProps) {
  const intl = useIntl();
  // Both ids are created before the branch because React needs the same hooks in the same order on
  // every render, and the type can change while this is mounted.
  const id3 = useId();
  const id4 = useId();
  if (form.type === 'stdio') {
    // A command of spaces only counts as missing.
    const bad = submitAttempted && form.cmd.trim() === '';
    return (
      <div>
        <label htmlFor={id3} className={label}>
          {intl.formatMessage(cf.commandLabel)}
        </label>
        <Input
          id={id3}
          value={form.cmd}
          placeholder={intl.formatMessage(cf.commandPlaceholder)}
          onChange={(e) => onChange('cmd', e.target.value)}
          className={cn('font-mono', bad && invalid)}
        />
        {bad ? <p className="mt-1 text-xs text-red-500">{intl.formatMessage(cf.commandRequired)}</p> : null}
      </div>
    );
  }
  // Reached for 'sse' as well as 'streamable_http', since both are addressed by an endpoint.
  const bad = submitAttempted && form.endpoint.trim() === '';
  return (
    <div>
      <label htmlFor={id4} className={label}>
        {intl.formatMessage(cf.endpointLabel)}
      </label>
      <Input
        id={id4}
        value={form.endpoint}
        placeholder={intl.formatMessage(cf.endpointPlaceholder)}
        onChange={(e) => onChange('endpoint', e.target.value)}
        className={cn(bad && invalid)}
      />
      {bad ? <p className="mt-1 text-xs text-red-500">{intl.formatMessage(cf.endpointRequired)}</p> : null}
    </div>
  );
}

/**
 * A typed timeout goes into the form as a string, for example '45', and is turned into a number
 * when the dialog saves. Code reading form.timeout in between has to accept both kinds.
 */
export function ExtensionTimeoutField({ form, onChange, submitAttempted }: FieldProps) {
  const intl = useIntl();
  const id5 = useId();
  const t = form.timeout;
  // An unset timeout, a numeric 0 and '' show the default. A typed '0' is a string, so it stays
  // visible as typed.
  const shown = t === undefined || t === 0 || t === '' ? DEFAULT_EXTENSION_TIMEOUT : t;
  // The check takes the form's own value, not the substituted one on display.
  const bad = submitAttempted && !isTimeoutValid(t);
  return (
    <div>
      <label htmlFor={id5} className={label}>
        {intl.formatMessage(tf.timeoutLabel)}
      </label>
      <Input
        id={id5}
        value={String(shown)}
        inputMode="numeric"
        // A cleared field is the default again, as it shows, not an invisible invalid value.
        onChange={(e) =>
          onChange('timeout', e.target.value === '' ? DEFAULT_EXTENSION_TIMEOUT : e.target.value)
        }
        className={cn('w-32', bad && invalid)}
      />
      {bad ? <p className="mt-1 text-xs text-red-500">Timeout </p> : null}
    </div>
  );
}
