// The body of the information toast raised by an MCP-UI resource's action.
import { useText } from '../text.js';
import { uiResourceMessages as m } from './messages.js';

export interface UIActionToastProps {
  messageType: string;
  message: string;
  isImplemented?: boolean;
}

export function UIActionToast({ messageType, message, isImplemented = true }: UIActionToastProps) {
  const text = useText();
  const capitalised = messageType.charAt(0).toUpperCase() + messageType.slice(1);
  // The message is set in bold inside the sentence: split the formatted text around a marker.
  const marker = '\u0000';
  const sentence = isImplemented
    ? text(m.toastMessageReceived, { message: marker })
    : text(m.toastUnsupported, { message: marker, messageType: capitalised });
  const [before, after = ''] = sentence.split(marker);
  return (
    <div className="flex flex-col gap-1">
      <strong>{text(m.toastTitle, { messageType })}</strong>
      <span>
        {before}
        <strong>{message}</strong>
        {after}
      </span>
    </div>
  );
}
