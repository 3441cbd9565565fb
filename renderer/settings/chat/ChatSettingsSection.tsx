/*
 * Lays out the cards of the Chat tab and defines two of their rows: project hints and spell
 * checking. ChatSettingsSection only arranges the parts and hands the session id to the mode card;
 * the other cards take no props from it. The spell check row keeps its own state and talks to the
 * shell directly, showing a change at once and taking it back if the shell does not confirm it.
 */
import { FileTextIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Switch,
} from '../../foundation/kit/index.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { DictationSettings } from '../dictation/DictationSettings.js';
import { ModeSection } from './ModeSection.js';
import { NuvrohintsModal } from './NuvrohintsModal.js';
import { ResponseStyleSelector } from './ResponseStyleSelector.js';
import { SecurityToggle } from './SecurityToggle.js';

const messages = defineMessages({
  modeTitle: { id: 'chatSettings.modeTitle', defaultMessage: 'Mode' },
  modeDescription: {
    id: 'chatSettings.modeDescription',
    defaultMessage: 'Configure how Quillane interacts with tools and extensions',
  },
  responseStylesTitle: { id: 'chatSettings.responseStylesTitle', defaultMessage: 'Response Styles' },
  responseStylesDescription: {
    id: 'chatSettings.responseStylesDescription',
    defaultMessage: 'Choose how Quillane should format and style its responses',
  },
});

const hintsMessages = defineMessages({
  title: { id: 'nuvrohintsSection.title', defaultMessage: 'Project Hints (.nuvrohints)' },
  description: {
    id: 'nuvrohintsSection.description',
    defaultMessage: "Configure your project's .nuvrohints file to provide additional context to Nuvro",
  },
  configure: { id: 'nuvrohintsSection.configure', defaultMessage: 'Configure' },
});

const spellMessages = defineMessages({
  title: { id: 'spellcheckToggle.title', defaultMessage: 'Enable Spellcheck' },
  description: {
    id: 'spellcheckToggle.description',
    defaultMessage: 'Check spelling in the chat input. Requires restart to take effect.',
  },
});

/**
 * The dialog is mounted only while open, so each opening starts with fresh component state; it
 * receives the state setter to close itself.
 */
export function NuvrohintsSection() {
  const intl = useIntl();
  const [open, setOpen] = useState(false);
  // The configuration value is untyped, so anything but a string is passed on as an empty
  // directory.
  const dir = appConfigValue('NUVRO_WORKING_DIR');
  return (
    <div className="flex items-center justify-between gap-4">
      <div>
        <h3 className="text-sm">{intl.formatMessage(hintsMessages.title)}</h3>
        <p className="text-xs text-text-secondary">{intl.formatMessage(hintsMessages.description)}</p>
      </div>
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        <FileTextIcon aria-hidden="true" />
        {intl.formatMessage(hintsMessages.configure)}
      </Button>
      {open && <NuvrohintsModal directory={typeof dir === 'string' ? dir : ''} setIsOpen={setOpen} />}
    </div>
  );
}

/**
 * Two asynchronous paths can set the switch: the initial read and the answer to a write. The
 * changed ref decides between them, in favour of the user.
 */
export function SpellcheckToggle() {
  const intl = useIntl();
  // On is shown until the shell answers, and it stays on if the read fails or gives something
  // other than a boolean.
  const [on, setOn] = useState(true);
  // A read that answers after the user's first change must not undo it.
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    // Without a bridge the optional call gives undefined. Promise.resolve turns that into a
    // promise too, so the chain still works and the type check drops the value.
    Promise.resolve(getShellBridge()?.invoke('get-spellcheck-state'))
      .then((value) => {
        if (live && !changed.current && typeof value === 'boolean') setOn(value);
      })
      .catch((error: unknown) => console.error('Error loading spellcheck state:', error));
    // Keeps a late answer from setting state after unmount.
    return () => {
      live = false;
    };
  }, []);

  // The order matters: the change is marked first so that a pending read can no longer win, then
  // shown, then written. For example, switching off shows false at once; if the shell answers
  // anything but true, the switch returns to true.
  const change = async (value: boolean) => {
    changed.current = true;
    setOn(value);
    let stored = false;
    try {
      // Only an exact true counts as stored. A missing bridge gives undefined and a rejected call
      // leaves the initial false, so both lead to the rollback.
      stored = (await getShellBridge()?.invoke('set-spellcheck', value)) === true;
    } catch (error) {
      console.error('Error saving spellcheck state:', error);
    }
    // A write that did not happen must not leave the switch showing a state that is not stored.
    if (!stored) setOn(!value);
  };

  return (
    <div className="flex items-center justify-between gap-4">
      <div>
        <h3 className="text-sm">{intl.formatMessage(spellMessages.title)}</h3>
        <p className="text-xs text-text-secondary">{intl.formatMessage(spellMessages.description)}</p>
      </div>
      <Switch
        variant="mono"
        aria-label={intl.formatMessage(spellMessages.title)}
        checked={on}
        onCheckedChange={(v) => void change(v)}
      />
    </div>
  );
}

/**
 * The session id is optional. It is passed through to the mode card alone, which applies a chosen
 * mode to that session as well as to the configuration.
 */
export function ChatSettingsSection({ sessionId }: { sessionId?: string }) {
  const intl = useIntl();
  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader>
          <CardTitle>{intl.formatMessage(messages.modeTitle)}</CardTitle>
          <CardDescription>{intl.formatMessage(messages.modeDescription)}</CardDescription>
        </CardHeader>
        <CardContent>
          <ModeSection sessionId={sessionId} />
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <NuvrohintsSection />
        </CardContent>
      </Card>
      <Card>
        <CardContent className="flex flex-col gap-4">
          <DictationSettings />
          <SpellcheckToggle />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>{intl.formatMessage(messages.responseStylesTitle)}</CardTitle>
          <CardDescription>{intl.formatMessage(messages.responseStylesDescription)}</CardDescription>
        </CardHeader>
        <CardContent>
          <ResponseStyleSelector />
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <SecurityToggle />
        </CardContent>
      </Card>
    </div>
  );
}
