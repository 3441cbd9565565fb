// Stands in for this card until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function ExternalBackendSection(_props: Record<string, never>) {
  return <ScreenPlaceholder screen="Quillane Server" />;
}
