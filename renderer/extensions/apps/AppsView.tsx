// Stands in for this screen until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function AppsView() {
  return <ScreenPlaceholder screen="Apps" />;
}
