// Whole-app tests run against build/: before they start, a build older than any source is rebuilt, so a
// run never tests yesterday's shell, server or page.
import { ensureBuild } from '../../scripts/lib/setup.mjs';

export default function setup(): void {
  ensureBuild();
}
