// Dictation as the composer uses it: each transcription is appended to the text, a closing "submit" sends
// the text 100 ms later as Enter would, and failures show the "Dictation Error" toast.
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { useIntl } from 'react-intl';
import { trackInputVoiceDictation } from '../../../foundation/analytics/analytics.js';
import { toastError } from '../../../foundation/toasts/toasts.js';
import { chatInputMessages as t } from '../messages.js';
import { transcriptionText } from './audio.js';
import { useDictation } from './useDictation.js';

interface ComposerDictationOptions {
  text: string;
  setText: (text: string) => void;
  /** Sends the box's text as Enter would (queued while busy). */
  submit: () => void;
  textRef: RefObject<HTMLTextAreaElement | null>;
}

export function useComposerDictation({ text, setText, submit, textRef }: ComposerDictationOptions) {
  const intl = useIntl();
  const textNow = useRef(text);
  textNow.current = text;
  const submitNow = useRef(submit);
  submitNow.current = submit;
  const voiceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(voiceTimer.current), []);

  const handleTranscription = useCallback(
    (transcribed: string) => {
      trackInputVoiceDictation('transcribed');
      const next = transcriptionText(textNow.current, transcribed);
      if (!next) return;
      setText(next.text);
      textNow.current = next.text;
      if (next.submit) {
        trackInputVoiceDictation('auto_submit');
        clearTimeout(voiceTimer.current);
        voiceTimer.current = setTimeout(() => submitNow.current(), 100);
      } else textRef.current?.focus();
    },
    [setText, textRef],
  );

  return useDictation({
    onTranscription: handleTranscription,
    onError: (message) => {
      trackInputVoiceDictation('error', undefined, 'DictationError');
      toastError({ title: intl.formatMessage(t.dictationError), msg: message });
    },
  });
}
