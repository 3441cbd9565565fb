// What other features use of the extensions feature.
export { addExtensionToSession, removeExtensionFromSession } from './sessionExtensions.js';
