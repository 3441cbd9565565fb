// The Quillane Server card: whether new chat windows use an agent server running elsewhere, with its URL,
// secret key and optional certificate pin. Fields save when left; the switch at once.
import { AlertCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getShellBridge } from '../../foundation/bridge.js';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../foundation/kit/Card.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { Switch } from '../../foundation/kit/Switch.js';
import { checkExternalUrl } from './connectionTest.js';
import { externalBackendMessages as m, useSharingText } from './messages.js';

/**
 * The record stored under externalNuvrod. certFingerprint is left out, not empty, when the stored
 * record has none.
 */
export interface ExternalNuvrodConfig {
  enabled: boolean;
  url: string;
  secret: string;
  certFingerprint?: string;
}

/**
 * Shown until the stored record arrives, and kept when there is none or the read fails.
 */
export const EXTERNAL_BACKEND_DEFAULTS: ExternalNuvrodConfig = { enabled: false, url: '', secret: '' };

/**
 * Two versions of the URL exist side by side: config.url is what the field shows, valid or not,
 * and lastGoodUrl is what may be written in its place. Typing changes config alone; leaving a
 * field, or moving the switch, hands a complete record to save.
 */
export function ExternalBackendSection(_props: Record<string, never>) {
  const text = useSharingText();
  const [config, setConfig] = useState<ExternalNuvrodConfig>(EXTERNAL_BACKEND_DEFAULTS);
  const [saving, setSaving] = useState(false);
  const [urlError, setUrlError] = useState<string | null>(null);
  // The last URL that passed the check: a record saved from another field never carries a failed one.
  const lastGoodUrl = useRef('');

  useEffect(() => {
    let live = true;
    void getShellBridge()
      ?.invoke('get-setting', 'externalNuvrod')
      .then((stored) => {
        // An answer that comes after unmounting, or that is no object, changes nothing, so the
        // defaults stay.
        if (!live || !stored || typeof stored !== 'object') return;
        const s = stored as Partial<ExternalNuvrodConfig>;
        // Each field is checked by type, because the stored value is unknown data: enabled: "true"
        // as a string loads as false, and a numeric url loads as ''. The fingerprint key is added
        // just when a string was stored.
        const loaded: ExternalNuvrodConfig = {
          enabled: s.enabled === true,
          url: typeof s.url === 'string' ? s.url : '',
          secret: typeof s.secret === 'string' ? s.secret : '',
          ...(typeof s.certFingerprint === 'string' ? { certFingerprint: s.certFingerprint } : {}),
        };
        // Seeds the fallback from the stored record. Without this, mistyping the URL and then
        // leaving the secret field would overwrite the stored URL with ''.
        if (checkExternalUrl(loaded.url) === null) lastGoodUrl.current = loaded.url;
        setConfig(loaded);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Takes the record as an argument instead of reading config, since a state change made just
  // before the call is not yet visible in the same closure.
  const save = async (record: ExternalNuvrodConfig) => {
    const safe = checkExternalUrl(record.url) === null ? record : { ...record, url: lastGoodUrl.current };
    // Disables the switch and the three inputs until the write settles, so no second save can be
    // started from them meanwhile.
    setSaving(true);
    try {
      // Without a shell bridge this evaluates to undefined, and the save ends quietly with nothing
      // stored.
      await getShellBridge()?.invoke('set-setting', 'externalNuvrod', safe);
    } catch (error) {
      console.error('Failed to save external backend settings:', error);
    } finally {
      // Runs after a failed write too; otherwise the card would stay disabled. The typed values
      // remain in config, so leaving a field again retries.
      setSaving(false);
    }
  };

  const onUrlChange = (url: string) => {
    // The updater form replaces just the URL and keeps whatever the other fields hold at that
    // moment.
    setConfig((c) => ({ ...c, url }));
    const error = checkExternalUrl(url);
    // Checked on each change, so the message disappears as soon as the URL passes. Nothing is
    // written here; that waits for the blur.
    setUrlError(
      error === 'format' ? text(m.urlFormatError) : error === 'protocol' ? text(m.urlProtocolError) : null,
    );
  };

  const onUrlBlur = () => {
    // Leaving the field with a refused URL writes nothing and lets the message stand.
    if (checkExternalUrl(config.url) !== null) return;
    // From here on, saves from the other fields fall back to this URL. It is recorded before the
    // write and is not taken back if the write fails.
    lastGoodUrl.current = config.url;
    void save(config);
  };

  // The fields are drawn just while the switch is on. Turning it off hides them but keeps their
  // values in config, and the record written still contains them, so switching on again brings
  // them back.
  return (
    <Card data-testid="external-backend-section">
      <CardHeader>
        <CardTitle>{text(m.title)}</CardTitle>
        <CardDescription>{text(m.description)}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 px-4">
        <div className="flex items-center justify-between gap-4">
          <div>
            <h3 className="text-sm">{text(m.useExternalServer)}</h3>
            <p className="text-xs text-text-secondary">{text(m.useExternalServerDescription)}</p>
          </div>
          <Switch
            checked={config.enabled}
            disabled={saving}
            variant="mono"
            aria-label={text(m.useExternalServer)}
            onCheckedChange={(enabled) => {
              // One object serves both the state and the write; calling save(config) here would
              // store the old switch position.
              const next = { ...config, enabled };
              setConfig(next);
              void save(next);
            }}
          />
        </div>
        {config.enabled && (
          <div className="flex flex-col gap-4">
            <div className="flex flex-col gap-1">
              <label htmlFor="external-server-url" className="text-sm">
                {text(m.serverUrl)}
              </label>
              <Input
                id="external-server-url"
                type="url"
                value={config.url}
                disabled={saving}
                placeholder="http://127.0.0.1:3000"
                aria-invalid={urlError ? true : undefined}
                className={cn(urlError && 'border-border-danger')}
                onChange={(event) => onUrlChange(event.target.value)}
                onBlur={onUrlBlur}
              />
              {urlError && (
                <p className="flex items-center gap-1 text-xs text-text-danger" role="alert">
                  <AlertCircle className="size-3" aria-hidden />
                  {urlError}
                </p>
              )}
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor="external-server-secret" className="text-sm">
                {text(m.secretKey)}
              </label>
              <Input
                id="external-server-secret"
                type="password"
                autoComplete="off"
                value={config.secret}
                disabled={saving}
                placeholder={text(m.secretKeyPlaceholder)}
                onChange={(event) => setConfig((c) => ({ ...c, secret: event.target.value }))}
                onBlur={() => void save(config)}
              />
              <p className="text-xs text-text-secondary">{text(m.secretKeyHelp)}</p>
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor="external-server-fingerprint" className="text-sm">
                {text(m.certFingerprint)}
              </label>
              <Input
                id="external-server-fingerprint"
                type="text"
                value={config.certFingerprint ?? ''}
                disabled={saving}
                placeholder={text(m.certFingerprintPlaceholder)}
                className="font-mono"
                onChange={(event) => setConfig((c) => ({ ...c, certFingerprint: event.target.value }))}
                onBlur={() => void save(config)}
              />
              <p className="text-xs text-text-secondary">{text(m.certFingerprintHelp)}</p>
            </div>
            <div className="rounded-md border border-border-warning bg-background-warning/10 p-3 text-sm text-text-warning">
              <b>Note:</b> {text(m.restartNote)}
            </div>
          </div>
        )}
      </CardContent>
    </Card>
  );
}
