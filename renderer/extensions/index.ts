// What other features may use of the extensions feature.
export { addExtensionToSession, removeExtensionFromSession } from './sessionExtensions.js';
