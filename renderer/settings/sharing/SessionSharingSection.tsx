// Stands in for this card until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function SessionSharingSection(_props: Record<string, never>) {
  return <ScreenPlaceholder screen="Session Sharing" />;
}
