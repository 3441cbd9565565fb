// The Local Inference tab of the settings screen.
import { LocalInferenceSettings } from './LocalInferenceSettings.js';

export function LocalInferenceSection(_props: Record<string, never>) {
  return (
    <section id="local-inference">
      <LocalInferenceSettings />
    </section>
  );
}
