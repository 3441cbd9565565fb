// Stands in for this screen until it is built.

import { ScreenPlaceholder } from '../foundation/kit/ScreenPlaceholder.js';
import type { ViewOptions } from '../foundation/navigation/views.js';

export function ExtensionsView({ viewOptions: _ }: { viewOptions: ViewOptions }) {
  return <ScreenPlaceholder screen="Extensions" />;
}
