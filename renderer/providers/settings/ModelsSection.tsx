// Stands in for this card until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function ModelsSection(_props: { setView?: unknown }) {
  return <ScreenPlaceholder screen="Models" />;
}
