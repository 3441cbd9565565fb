// A tooltip around any element: the child is the trigger, the content shows in a layer above the page.
import type { ReactNode } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from './Tooltip.js';

export interface TooltipWrapperProps {
  children: ReactNode;
  tooltipContent: ReactNode;
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  className?: string;
}

export function TooltipWrapper({
  children,
  tooltipContent,
  side = 'top',
  align = 'center',
  className = '',
}: TooltipWrapperProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side={side} align={align} className={className}>
        {typeof tooltipContent === 'string' ? <p>{tooltipContent}</p> : tooltipContent}
      </TooltipContent>
    </Tooltip>
  );
}
