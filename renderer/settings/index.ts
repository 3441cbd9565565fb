// What other features use of the settings feature.
export { PermissionModal, type PermissionModalProps } from './permissions/PermissionModal.js';
