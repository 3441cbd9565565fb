// The composer's dictation pieces: the microphone button of the bar and the badge over the text box.
import { Mic } from 'lucide-react';
import { trackInputVoiceDictation } from '../../../foundation/analytics/analytics.js';
import { cn } from '../../../foundation/kit/cn.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../foundation/kit/Tooltip.js';

/**
 * Both flags can be true at once, because a closed segment is transcribed while the microphone
 * goes on listening; the dot between the labels appears only then. With neither flag set nothing
 * is rendered. The badge ignores pointer events, so clicks reach what lies beneath it.
 */
export function DictationBadge({ recording, transcribing }: { recording: boolean; transcribing: boolean }) {
  if (!recording && !transcribing) return null;
  return (
    <div
      data-testid="dictation-badge"
      className="pointer-events-none absolute right-3 bottom-1 flex items-center gap-1 text-text-secondary text-xs"
    >
      {recording && (
        <span className="flex items-center gap-1">
          <span className="size-2 animate-pulse rounded-full bg-red-500" />
          Listening
        </span>
      )}
      {recording && transcribing && <span>•</span>}
      {transcribing && (
        <span className="flex items-center gap-1">
          <span className="size-2 animate-pulse rounded-full bg-blue-500" />
          Transcribing
        </span>
      )}
    </div>
  );
}

/**
 * The button keeps no state of its own: the flags come from the caller, and a click only asks for
 * a change through start or stop.
 */
export interface MicButtonProps {
  enabled: boolean;
  recording: boolean;
  transcribing: boolean;
  start: () => void;
  stop: () => void;
}

/**
 * The recording flag decides what a click does: stop while it is true, start otherwise.
 */
export function MicButton({ enabled, recording, transcribing, start, stop }: MicButtonProps) {
  const tooltip = enabled
    ? `Voice dictation${recording ? '' : ' • Say "submit" to send'}`
    : 'Dictation not configured (Settings)';
  // The span, not the button, is the tooltip's trigger, since a disabled button does not reliably
  // fire the pointer events that open it.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span>
          <button
            type="button"
            aria-label="Voice dictation"
            aria-disabled={!enabled}
            disabled={transcribing}
            data-testid="mic-button"
            className={cn(
              'cursor-pointer rounded p-1 hover:bg-background-secondary disabled:cursor-default disabled:opacity-50',
              !enabled && 'cursor-default opacity-40',
              recording && 'text-red-500',
            )}
            onClick={() => {
              // An unconfigured button is only marked aria-disabled, so it still receives clicks
              // and this check has to turn them away.
              if (!enabled) return;
              if (recording) {
                trackInputVoiceDictation('stop');
                stop();
              } else {
                trackInputVoiceDictation('start');
                start();
              }
            }}
          >
            <Mic className="size-4" />
          </button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}
