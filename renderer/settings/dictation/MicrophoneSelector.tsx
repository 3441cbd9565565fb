// Chooses the microphone of dictation and tests its level for 5 s. The microphone opens only on a click
// and is released when the test stops, fails or the screen goes.
import { ChevronDown, Mic } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from '../../foundation/kit/DropdownMenu.js';
import { micLevel } from './dictationModels.js';
import { microphoneSelectorMessages as t, microphoneSelectorValueMessages as tv } from './messages.js';

/**
 * Length of a test in milliseconds. The hint under the level bar passes its own 5 seconds to the
 * message, so the two have to be changed together.
 */
const TEST_MS = 5000;
/**
 * Menu value for the system default. It is turned into null before onDeviceChange is called, so
 * the parent never receives it.
 */
const DEFAULT_ID = '__system_default__';

export interface MicrophoneSelectorProps {
  /**
   * Null means the system default; the parent owns this value and stores it.
   */
  selectedDeviceId: string | null;
  onDeviceChange: (deviceId: string | null) => void;
}

/**
 * Everything that stopTest has to release or cancel for one running test.
 */
interface Test {
  stream: MediaStream;
  context: AudioContext;
  /**
   * The id of the latest requested animation frame, rewritten on each tick so that stopTest
   * cancels the one still pending.
   */
  frame: number;
  timer: ReturnType<typeof setTimeout>;
}

export function MicrophoneSelector({ selectedDeviceId, onDeviceChange }: MicrophoneSelectorProps) {
  const intl = useIntl();
  const [devices, setDevices] = useState<MediaDeviceInfo[]>([]);
  // Browsers leave device labels empty until microphone access is granted, so one non-empty label
  // serves as the sign that access exists.
  const [hasLabels, setHasLabels] = useState(false);
  const [testing, setTesting] = useState(false);
  const [level, setLevel] = useState(0);
  // A ref rather than state, so that the timer, the cleanup and the catch block reach the current
  // test without depending on a render.
  const test = useRef<Test | null>(null);

  const listDevices = useCallback(async () => {
    try {
      // Where the media API is missing, the optional calls give undefined and the list is empty,
      // which leads to the access prompt instead of an error.
      const all = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
      const inputs = all.filter((d) => d.kind === 'audioinput');
      setDevices(inputs);
      setHasLabels(inputs.some((d) => d.label !== ''));
    } catch (error) {
      console.error('Failed to enumerate devices:', error);
    }
  }, []);

  // Used by the stop button, the timer, the unmount cleanup and startTest itself. With no test
  // running it only resets the state, so calling it twice does no harm.
  const stopTest = useCallback(() => {
    const running = test.current;
    test.current = null;
    if (running) {
      cancelAnimationFrame(running.frame);
      clearTimeout(running.timer);
      // Closing is not awaited, and a rejection is ignored because the test is over either way.
      void running.context.close().catch(() => {});
      // Closing the audio context does not end the capture. The tracks must be stopped for the
      // browser to release the microphone.
      for (const track of running.stream.getTracks()) track.stop();
    }
    setTesting(false);
    setLevel(0);
  }, []);

  useEffect(() => {
    void listDevices();
    const media = navigator.mediaDevices;
    // Plugging in or removing a device refreshes the list while the screen is open. The same
    // function reference is needed to remove the listener later.
    media?.addEventListener?.('devicechange', listDevices);
    return () => {
      media?.removeEventListener?.('devicechange', listDevices);
      stopTest();
    };
  }, [listDevices, stopTest]);

  // Opens the microphone just to raise the browser's permission prompt. The stream is stopped at
  // once, and listing the devices again then brings their labels, which switches the screen to the
  // full selector.
  const grantAccess = async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      await listDevices();
    } catch (error) {
      console.error('Microphone permission denied:', error);
    }
  };

  // Opens the chosen microphone, feeds it to an analyser and updates the level once per animation
  // frame until stopTest runs.
  const startTest = async () => {
    stopTest();
    // Declared outside the try so that the catch can release a stream that was opened before a
    // later step failed.
    let stream: MediaStream | undefined;
    try {
      // With exact, the request fails if the chosen device is absent instead of quietly testing
      // another one. Without a choice the constraint is left out and the browser picks.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
          ...(selectedDeviceId ? { deviceId: { exact: selectedDeviceId } } : {}),
        },
      });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 256;
      // The source goes to the analyser alone and not to the context's destination, so the user
      // does not hear their own voice.
      context.createMediaStreamSource(stream).connect(analyser);
      // An fftSize of 256 gives 128 bytes here. The analyser fills the array only up to its
      // length, so each level is computed from 128 samples.
      const samples = new Uint8Array(analyser.fftSize / 2);
      // The timer is part of the record, so stopping by hand also clears it; otherwise an old
      // timer could end a later test early.
      const running: Test = { stream, context, frame: 0, timer: setTimeout(stopTest, TEST_MS) };
      test.current = running;
      const tick = () => {
        analyser.getByteTimeDomainData(samples);
        setLevel(micLevel(samples));
        // Stored on the record because each frame has a new id; cancelling an earlier one would
        // leave the loop running.
        running.frame = requestAnimationFrame(tick);
      };
      running.frame = requestAnimationFrame(tick);
      setTesting(true);
    } catch (error) {
      console.error('Mic test failed:', error);
      // If a step such as creating the AudioContext throws, the record is not set yet and stopTest
      // cannot see the stream, so its tracks are stopped here. Once the record exists, stopTest
      // releases them.
      if (stream && !test.current) for (const track of stream.getTracks()) track.stop();
      stopTest();
    }
  };

  // Without labels the menu could not tell the devices apart by name, so only the access prompt is
  // shown.
  if (!hasLabels) {
    return (
      <div className="flex items-center justify-between gap-2">
        <div>
          <div className="font-medium text-sm">{intl.formatMessage(t.microphone)}</div>
          <div className="text-text-secondary text-xs">{intl.formatMessage(t.grantAccessDescription)}</div>
        </div>
        <Button variant="outline" size="sm" onClick={() => void grantAccess()}>
          {intl.formatMessage(t.grantAccess)}
        </Button>
      </div>
    );
  }

  // A stored microphone may be unplugged. Then nothing is found, and both the label and the menu
  // fall back to the system default while the stored id stays unchanged.
  const chosen = devices.find((d) => d.deviceId === selectedDeviceId);
  const label =
    !selectedDeviceId || !chosen
      ? intl.formatMessage(t.systemDefault)
      : chosen.label || intl.formatMessage(t.selectedMicrophone);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <div>
          <div className="font-medium text-sm">{intl.formatMessage(t.microphone)}</div>
          <div className="text-text-secondary text-xs">{intl.formatMessage(t.chooseDescription)}</div>
        </div>
        <div className="flex items-center gap-2">
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                {label}
                <ChevronDown className="size-3" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent>
              <DropdownMenuRadioGroup
                value={selectedDeviceId && chosen ? selectedDeviceId : DEFAULT_ID}
                onValueChange={(value) => onDeviceChange(value === DEFAULT_ID ? null : value)}
              >
                <DropdownMenuRadioItem value={DEFAULT_ID}>
                  {intl.formatMessage(t.systemDefault)}
                </DropdownMenuRadioItem>
                {devices.map((device, index) => (
                  <DropdownMenuRadioItem key={device.deviceId || index} value={device.deviceId}>
                    {device.label || intl.formatMessage(tv.microphoneLabel, { index: index + 1 })}
                  </DropdownMenuRadioItem>
                ))}
              </DropdownMenuRadioGroup>
            </DropdownMenuContent>
          </DropdownMenu>
          <Button variant="outline" size="sm" onClick={() => (testing ? stopTest() : void startTest())}>
            <Mic className="size-3" />
            {intl.formatMessage(testing ? t.stop : t.test)}
          </Button>
        </div>
      </div>
      {testing && (
        <div>
          <div className="h-1.5 w-full rounded bg-background-secondary">
            <div className="h-1.5 rounded bg-green-500" style={{ width: `${level * 100}%` }} />
          </div>
          <div className="text-text-secondary text-xs">
            {intl.formatMessage(tv.speakToTest, { seconds: 5 })}
          </div>
        </div>
      )}
    </div>
  );
}
