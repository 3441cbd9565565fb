/*
 * Draws a pair of labelled inputs, one for an endpoint address and one for a token, with all
 * wording passed in by the owner. It keeps no values of its own: typing goes up through the change
 * callbacks and shows once the owner passes the new value back, while leaving a field hands its
 * text to the blur callback.
 */
import { useId } from 'react';
import { cn, Input } from '../../foundation/kit/index.js';

export interface ClassifierEndpointInputsProps {
  endpointValue: string;
  tokenValue: string;
  onEndpointChange: (value: string) => void;
  onTokenChange: (value: string) => void;
  /**
   * Receives the text read from the input at the moment of blur, so the owner need not rely on its
   * own state having caught up.
   */
  onEndpointBlur: (value: string) => void;
  onTokenBlur: (value: string) => void;
  /**
   * Dims the whole block and disables both inputs together.
   */
  disabled?: boolean;
  endpointPlaceholder: string;
  tokenPlaceholder: string;
  endpointLabel: string;
  endpointDescription: string;
  /** A line under the endpoint field, e.g. what happens when it is left empty. */
  endpointHint?: string;
  tokenLabel: string;
  tokenDescription: string;
}

export function ClassifierEndpointInputs(props: ClassifierEndpointInputsProps) {
  // Prefixes both input ids, so two copies on one page keep each label tied to its own field.
  const id = useId();
  return (
    <div className={cn('flex flex-col gap-3 pt-2', props.disabled && 'opacity-50')}>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-endpoint`} className="text-sm">
          {props.endpointLabel}
        </label>
        <p className="text-xs text-text-secondary">{props.endpointDescription}</p>
        <Input
          id={`${id}-endpoint`}
          type="url"
          value={props.endpointValue}
          placeholder={props.endpointPlaceholder}
          disabled={props.disabled}
          onChange={(e) => props.onEndpointChange(e.target.value)}
          onBlur={(e) => props.onEndpointBlur(e.target.value)}
        />
        {props.endpointHint && <p className="text-xs text-text-secondary">{props.endpointHint}</p>}
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-token`} className="text-sm">
          {props.tokenLabel}
        </label>
        <p className="text-xs text-text-secondary">{props.tokenDescription}</p>
        <Input
          id={`${id}-token`}
          type="password"
          value={props.tokenValue}
          placeholder={props.tokenPlaceholder}
          disabled={props.disabled}
          onChange={(e) => props.onTokenChange(e.target.value)}
          onBlur={(e) => props.onTokenBlur(e.target.value)}
        />
      </div>
    </div>
  );
}
