// One provider as a fixed-height card: its name, a configured check, its description and one action.
import { Check, Rocket, Sliders } from 'lucide-react';
import { type ComponentProps, type MouseEvent, memo, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { ProviderDetails } from '../../../../contracts/api/types.gen.js';
import { Button, type ButtonSize, type ButtonVariant } from '../../../foundation/kit/Button.js';
import { cn } from '../../../foundation/kit/cn.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../foundation/kit/Tooltip.js';
import { formatWith } from '../../intl.js';
import {
  cardButtonsMessages,
  defaultCardButtonsMessages,
  providerCardMessages,
  stringUtilsMessages,
} from './messages.js';

export interface ProviderCardFrameProps {
  header?: ReactNode;
  body: ReactNode;
  onClick?: () => void;
  /**
   * Takes the card out of the tab order, ignores its click and keys, and fades the header. Buttons
   * inside the body keep working.
   */
  grayedOut?: boolean;
  testId?: string;
  borderStyle?: 'solid' | 'dashed';
  className?: string;
}

/**
 * A square twice the card's width turns behind the content, which has an opaque background, so the
 * colours show only in the frame's 2px padding. It relies on the frame's group class for the
 * hover, and ignores pointer events so that clicks reach the card.
 */
function CardHoverGradient() {
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 overflow-hidden rounded-[9px] opacity-0 transition-opacity duration-300 group-hover:opacity-40"
    >
      <div
        className="absolute top-1/2 left-1/2 aspect-square w-[200%] -translate-x-1/2 -translate-y-1/2 animate-[spin_6s_linear_infinite]"
        style={{ background: 'linear-gradient(45deg, #13BBAF, #FF4F00)' }}
      />
    </div>
  );
}

/**
 * The outer div acts as a button by role, focus and key handling, while the inner one carries the
 * border and the fixed height. Without a header the body is centred, as on the dashed card.
 */
export function ProviderCardFrame({
  header,
  body,
  onClick,
  grayedOut = false,
  testId,
  borderStyle = 'solid',
  className = '',
}: ProviderCardFrameProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds buttons of its own, so it cannot be a button
    <div
      data-testid={testId}
      role="button"
      tabIndex={grayedOut ? -1 : 0}
      aria-disabled={grayedOut || undefined}
      onClick={() => {
        // aria-disabled only informs assistive technology and does not stop clicks on a div, so
        // the check has to be made here.
        if (!grayedOut) onClick?.();
      }}
      onKeyDown={(event) => {
        // Key events from buttons inside the card bubble up to this handler. The target check lets
        // only the focused card itself react; otherwise Enter on an inner button would trigger the
        // card's action as well.
        if (
          !grayedOut &&
          (event.key === 'Enter' || event.key === ' ') &&
          event.target === event.currentTarget
        ) {
          // Keeps the space key from scrolling the page.
          event.preventDefault();
          onClick?.();
        }
      }}
      className={cn(
        'group relative overflow-hidden rounded-[9px] bg-background-secondary p-[2px] transition-colors duration-300',
        grayedOut ? 'cursor-default hover:bg-neutral-700' : 'cursor-pointer hover:bg-transparent',
      )}
    >
      {!grayedOut && <CardHoverGradient />}
      <div
        className={cn(
          'relative flex h-[160px] flex-col rounded-lg bg-background-primary p-3',
          header ? 'justify-between' : 'justify-center',
          borderStyle === 'dashed'
            ? 'border-2 border-dashed border-border-primary'
            : 'border border-border-primary',
          className,
        )}
      >
        {header && <div className={cn(grayedOut && 'opacity-50')}>{header}</div>}
        {body}
      </div>
    </div>
  );
}

/**
 * Children are excluded because the content is built from icon and text alone.
 */
export interface CardActionButtonProps extends Omit<ComponentProps<'button'>, 'children'> {
  icon?: ReactNode;
  size?: ButtonSize;
  variant?: ButtonVariant;
  tooltip?: string;
  text?: string;
  iconClassName?: string;
}

/**
 * Attributes such as onClick, aria-label and data-testid travel through rest to the Button. With
 * text the shape is a pill, and with an icon alone it is round.
 */
export function CardActionButton({
  icon,
  size = 'sm',
  variant = 'outline',
  tooltip,
  className,
  text,
  iconClassName,
  ...rest
}: CardActionButtonProps) {
  const button = (
    <Button size={size} variant={variant} shape={text ? 'pill' : 'round'} className={className} {...rest}>
      {icon && (
        <span className={cn('inline-flex size-4 items-center justify-center', iconClassName)}>{icon}</span>
      )}
      {text}
    </Button>
  );
  // A missing or empty tooltip gives the bare button. Otherwise asChild makes that same button the
  // trigger, so no second button is wrapped around it.
  if (!tooltip) return button;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The action buttons lie inside the clickable frame. Without stopping the event, a click on
 * Configure outside the onboarding would call onConfigure twice, once from the button and once
 * from the card.
 */
const stop = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * Shows a state and performs no action: its click is only stopped, so pressing the check does not
 * open the set-up. The tooltip text doubles as the accessible name, because the button holds
 * nothing but an icon.
 */
export function ConfiguredIndicator({ tooltip }: { tooltip: string }) {
  return (
    <CardActionButton
      icon={<Check className="size-4" />}
      variant="ghost"
      size="sm"
      tooltip={tooltip}
      aria-label={tooltip}
      className="cursor-default text-green-600 hover:text-green-600"
      onClick={(event) => event.stopPropagation()}
    />
  );
}

/**
 * Launch appears only when the provider is configured and the page is the onboarding. The other
 * three combinations show Configure, with a tooltip that speaks of editing or configuring
 * depending on is_configured. It reads metadata unchecked and relies on ProviderCard having tested
 * it.
 */
export function DefaultCardButtons({
  provider,
  isOnboardingPage,
  onLaunch,
  onConfigure,
}: {
  provider: ProviderDetails;
  isOnboardingPage: boolean;
  onLaunch(provider: ProviderDetails): void;
  onConfigure(provider: ProviderDetails): void;
}) {
  const intl = useIntl();
  const name = provider.metadata.display_name;
  if (provider.is_configured && isOnboardingPage) {
    return (
      <CardActionButton
        data-testid="provider-launch-button"
        icon={<Rocket className="size-4" />}
        text={intl.formatMessage(cardButtonsMessages.launch)}
        tooltip={intl.formatMessage(defaultCardButtonsMessages.getStarted)}
        className="cursor-pointer"
        onClick={stop(() => onLaunch(provider))}
      />
    );
  }
  const tip = provider.is_configured
    ? defaultCardButtonsMessages.editSettings
    : defaultCardButtonsMessages.configureSettings;
  return (
    <CardActionButton
      icon={<Sliders className="size-4" />}
      iconClassName="rotate-90"
      text={intl.formatMessage(cardButtonsMessages.configure)}
      tooltip={formatWith(intl, tip, { name })}
      className="cursor-pointer"
      onClick={stop(() => onConfigure(provider))}
    />
  );
}

/**
 * With a plain string as its only prop, memo can skip the render whenever the name is unchanged.
 */
export const ProviderCardTitle = memo(function ProviderCardTitle({ name }: { name: string }) {
  return <h3 className="truncate text-base font-medium text-text-primary">{name}</h3>;
});

export const ProviderNameAndStatus = memo(function ProviderNameAndStatus({
  name,
  isConfigured,
}: {
  name: string;
  isConfigured: boolean;
}) {
  const intl = useIntl();
  return (
    <div className="flex min-w-0 items-center justify-between gap-1">
      <ProviderCardTitle name={name} />
      {isConfigured && (
        <ConfiguredIndicator tooltip={formatWith(intl, stringUtilsMessages.configuredProvider, { name })} />
      )}
    </div>
  );
});

/**
 * Takes three plain values instead of the provider object, so memo's shallow comparison still
 * matches after a refresh delivers new objects with the same content. A long description scrolls
 * within its 54px and cannot push the button out of the fixed-height card.
 */
export const ProviderCardHeader = memo(function ProviderCardHeader({
  name,
  description,
  isConfigured,
}: {
  name: string;
  description: string;
  isConfigured: boolean;
}) {
  return (
    <div className="flex flex-col gap-1">
      <ProviderNameAndStatus name={name} isConfigured={isConfigured} />
      <p className="max-h-[54px] overflow-y-auto text-xs text-text-secondary">{description}</p>
    </div>
  );
});

export function ProviderCard({
  provider,
  onConfigure,
  onLaunch,
  isOnboarding,
}: {
  provider: ProviderDetails;
  onConfigure(provider: ProviderDetails): void;
  onLaunch(provider: ProviderDetails): void;
  isOnboarding: boolean;
}) {
  const intl = useIntl();
  // Placed after useIntl so that the hook runs on every render, and before the reads of metadata
  // below and in the buttons, which would throw without it.
  if (!provider.metadata) return <div>{intl.formatMessage(providerCardMessages.noMetadata)}</div>;
  const configured = provider.is_configured ?? false;
  // Uses || so that an empty string falls through as well as a missing value: a display name of ''
  // with the name 'x' shows 'x'.
  const name =
    provider.metadata.display_name ||
    provider.name ||
    intl.formatMessage(providerCardMessages.unknownProvider);
  return (
    <ProviderCardFrame
      testId={`provider-card-${provider.name.toLowerCase()}`}
      grayedOut={!configured && isOnboarding}
      onClick={() => {
        // During the onboarding a click on the card does nothing even for a configured provider,
        // which is not grayed out; launching goes through its button.
        if (!isOnboarding) onConfigure(provider);
      }}
      header={
        <ProviderCardHeader
          name={name}
          description={provider.metadata.description ?? ''}
          isConfigured={configured}
        />
      }
      body={
        <div className="flex items-center justify-start">
          <DefaultCardButtons
            provider={provider}
            isOnboardingPage={isOnboarding}
            onLaunch={onLaunch}
            onConfigure={onConfigure}
          />
        </div>
      }
    />
  );
}
