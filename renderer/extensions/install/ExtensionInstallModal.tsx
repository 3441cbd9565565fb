// Stands in for the dialog behind extension links until it is built: it draws nothing.
import type { SetView } from '../../foundation/navigation/views.js';

export function ExtensionInstallModal(_: { addExtension?: unknown; setView: SetView }) {
  return null;
}
