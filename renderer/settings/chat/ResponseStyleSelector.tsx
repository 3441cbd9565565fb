/*
 * Lets the user pick how tool calls are first displayed, offering a fixed list of styles as a
 * radio group. The selector reads the stored key through the shell bridge when it mounts, keeps it
 * in local state and hands it to each row, which compares it with its own key. A choice goes to
 * the state first, then to the stored setting, and last to a window event that announces the
 * change.
 */
import { useEffect, useState } from 'react';
import { defineMessages, type MessageDescriptor, useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import { AppEvents } from '../../foundation/events/app-events.js';
import { ChoiceRow } from './ModeSelectionItem.js';

const messages = defineMessages({
  detailedLabel: { id: 'responseStyle.detailedLabel', defaultMessage: 'Detailed' },
  detailedDescription: {
    id: 'responseStyle.detailedDescription',
    defaultMessage: 'Tool calls are by default shown open to expose details',
  },
  conciseLabel: { id: 'responseStyle.conciseLabel', defaultMessage: 'Concise' },
  conciseDescription: {
    id: 'responseStyle.conciseDescription',
    defaultMessage: 'Tool calls are by default closed and only show the tool used',
  },
});

export interface ResponseStyle {
  key: string;
  label: MessageDescriptor;
  description: MessageDescriptor;
}

export const RESPONSE_STYLES: ResponseStyle[] = [
  { key: 'detailed', label: messages.detailedLabel, description: messages.detailedDescription },
  { key: 'concise', label: messages.conciseLabel, description: messages.conciseDescription },
];

export interface ResponseStyleItemProps {
  style: ResponseStyle;
  currentStyle: string;
  showDescription: boolean;
  handleStyleChange: (key: string) => void;
}

export function ResponseStyleItem({
  style,
  currentStyle,
  showDescription,
  handleStyleChange,
}: ResponseStyleItemProps) {
  const intl = useIntl();
  return (
    <ChoiceRow
      group="responseStyles"
      value={style.key}
      label={intl.formatMessage(style.label)}
      description={intl.formatMessage(style.description)}
      selected={currentStyle === style.key}
      showDescription={showDescription}
      onChoose={handleStyleChange}
    />
  );
}

export function ResponseStyleSelector() {
  const [current, setCurrent] = useState('concise');

  useEffect(() => {
    let live = true;
    // Without a bridge the optional call gives undefined, which Promise.resolve turns into an
    // ordinary promise; the string check below then keeps the initial "concise".
    Promise.resolve(getShellBridge()?.invoke('get-setting', 'responseStyle'))
      .then((value) => {
        if (live && typeof value === 'string' && value) setCurrent(value);
      })
      .catch((error: unknown) => console.error('Error loading response style:', error));
    // An answer that arrives after unmounting is dropped, because the callback checks this flag
    // before it sets state.
    return () => {
      live = false;
    };
  }, []);

  const change = async (key: string) => {
    // The row switches at once instead of waiting for the save, and a failed save is logged
    // without switching back.
    setCurrent(key);
    try {
      await getShellBridge()?.invoke('set-setting', 'responseStyle', key);
    } catch (error) {
      console.error('Error saving response style:', error);
    }
    // Sent after the save has settled, so a listener that reads the setting again finds the new
    // key once the write has succeeded.
    window.dispatchEvent(new CustomEvent(AppEvents.RESPONSE_STYLE_CHANGED));
  };

  return (
    <div role="radiogroup" className="flex flex-col gap-1">
      {RESPONSE_STYLES.map((s) => (
        <ResponseStyleItem
          key={s.key}
          style={s}
          currentStyle={current}
          showDescription
          handleStyleChange={(key) => void change(key)}
        />
      ))}
    </div>
  );
}
