/*
 * Declares the fixed texts of the session pages as react-intl message descriptors, split into five
 * exported groups. Code picks a text by its property name, while a translation is looked up by
 * `id`, and `defaultMessage` is the wording used when the loaded translations have no entry for
 * that id. `defineMessages` hands the descriptors back unchanged, so nothing is translated or
 * formatted here: the caller does that and supplies a value for each placeholder in braces. Each
 * group has its own id prefix, which keeps equal property names such as `tryAgain` and
 * `emptyTitle` apart.
 */
import { defineMessages } from 'react-intl';

/**
 * useSessionActions.ts imports this group as `m` and passes values by name, so a placeholder
 * renamed here must be renamed in those calls too. The failure texts differ in what they need:
 * `toastDeleteFailed` takes `name` and `error`, `toastDuplicateFailed` only `error`. With name
 * Plan and error timeout, the first reads: Failed to delete session "Plan": timeout.
 * `toastImported` and `toastImportFailed` serve file imports and Nostr imports alike, so their
 * wording has to suit both. Ids are flat strings: `sessions.importNostr` is a message itself and
 * also the beginning of three longer ids.
 */
export const sessionsMessages = defineMessages({
  editTitle: { id: 'sessions.edit.title', defaultMessage: 'Edit Session Description' },
  editPlaceholder: { id: 'sessions.edit.placeholder', defaultMessage: 'Enter session description' },
  cancel: { id: 'sessions.cancel', defaultMessage: 'Cancel' },
  save: { id: 'sessions.save', defaultMessage: 'Save' },
  saving: { id: 'sessions.saving', defaultMessage: 'Saving...' },
  toastUpdated: { id: 'sessions.toast.updated', defaultMessage: 'Session description updated successfully' },
  toastUpdateFailed: {
    id: 'sessions.toast.updateFailed',
    defaultMessage: 'Failed to update session description: {error}',
  },
  chatHistory: { id: 'sessions.chatHistory', defaultMessage: 'Chat history' },
  import: { id: 'sessions.import', defaultMessage: 'Import Session' },
  importNostr: { id: 'sessions.importNostr', defaultMessage: 'Import Link' },
  importNostrTitle: { id: 'sessions.importNostr.title', defaultMessage: 'Import Nostr Session' },
  importNostrDescription: {
    id: 'sessions.importNostr.description',
    defaultMessage: 'Paste a Quillane Nostr share link to fetch, decrypt, and import the session.',
  },
  importNostrPlaceholder: {
    id: 'sessions.importNostr.placeholder',
    defaultMessage: 'nuvro://sessions/nostr?nevent=...&key=...',
  },
  importing: { id: 'sessions.importing', defaultMessage: 'Importing...' },
  chatHistoryDesc: {
    id: 'sessions.chatHistoryDesc',
    defaultMessage: 'View and search your past conversations with Quillane. {shortcut} to search.',
  },
  searchPlaceholder: { id: 'sessions.searchPlaceholder', defaultMessage: 'Search history...' },
  errorLoading: { id: 'sessions.error.loading', defaultMessage: 'Error Loading Sessions' },
  tryAgain: { id: 'sessions.error.tryAgain', defaultMessage: 'Try Again' },
  emptyTitle: { id: 'sessions.empty.title', defaultMessage: 'No chat sessions found' },
  emptyDescription: {
    id: 'sessions.empty.description',
    defaultMessage: 'Your chat history will appear here',
  },
  noResults: { id: 'sessions.search.noResults', defaultMessage: 'No matching sessions found' },
  noResultsDesc: { id: 'sessions.search.noResultsDesc', defaultMessage: 'Try adjusting your search terms' },
  loadingMore: { id: 'sessions.loadingMore', defaultMessage: 'Loading more sessions...' },
  deleteTitle: { id: 'sessions.delete.title', defaultMessage: 'Delete Session' },
  deleteMessage: {
    id: 'sessions.delete.message',
    defaultMessage: 'Are you sure you want to delete the session "{name}"? This action cannot be undone.',
  },
  toastDuplicated: {
    id: 'sessions.toast.duplicated',
    defaultMessage: 'Session "{name}" duplicated successfully',
  },
  toastDuplicateFailed: {
    id: 'sessions.toast.duplicateFailed',
    defaultMessage: 'Failed to duplicate session: {error}',
  },
  toastDeleted: { id: 'sessions.toast.deleted', defaultMessage: 'Session deleted successfully' },
  toastDeleteFailed: {
    id: 'sessions.toast.deleteFailed',
    defaultMessage: 'Failed to delete session "{name}": {error}',
  },
  toastImported: { id: 'sessions.toast.imported', defaultMessage: 'Session imported successfully' },
  toastImportFailed: {
    id: 'sessions.toast.importFailed',
    defaultMessage: 'Failed to import session: {error}',
  },
  toastExported: { id: 'sessions.toast.exported', defaultMessage: 'Session exported successfully' },
  toastExportFailed: {
    id: 'sessions.toast.exportFailed',
    defaultMessage: 'Failed to export session: {error}',
  },
  toastShareNostr: { id: 'sessions.toast.shareNostr', defaultMessage: 'Encrypted Nostr share link created' },
  toastShareNostrFailed: {
    id: 'sessions.toast.shareNostrFailed',
    defaultMessage: 'Failed to create Nostr share link: {error}',
  },
  toastCopied: { id: 'sessions.toast.copied', defaultMessage: 'Copied to clipboard' },
  actionOpenNewWindow: { id: 'sessions.action.openNewWindow', defaultMessage: 'Open in new window' },
  actionEditName: { id: 'sessions.action.editName', defaultMessage: 'Edit session name' },
  actionDuplicate: { id: 'sessions.action.duplicate', defaultMessage: 'Duplicate session' },
  actionDelete: { id: 'sessions.action.delete', defaultMessage: 'Delete session' },
  actionExport: { id: 'sessions.action.export', defaultMessage: 'Export session' },
  actionShareNostr: { id: 'sessions.action.shareNostr', defaultMessage: 'Share encrypted Nostr link' },
  extensions: { id: 'sessions.extensions', defaultMessage: 'Extensions:' },
  shareNostrTitle: { id: 'sessions.shareNostr.title', defaultMessage: 'Encrypted Nostr Share Link' },
  shareNostrDescription: {
    id: 'sessions.shareNostr.description',
    defaultMessage: 'Anyone with this link can fetch and decrypt the session. Treat it like a secret.',
  },
  close: { id: 'sessions.close', defaultMessage: 'Close' },
});

/**
 * `shareTooltip` is rich text: its `<b>` tags are message syntax, not HTML, so formatting needs a
 * renderer for `b`, from the call or from the provider's defaults. Without one react-intl reports
 * a format error instead of building the bold text. The single `>` signs between the tags are
 * plain characters. `toastShareFailed` and `toastLaunchFailed` need an `error` value, whereas
 * `toastCopyFailed` takes none. The apostrophe in `emptyDescription` prints as it stands, because
 * in message syntax an apostrophe starts a quotation only directly before a brace or a tag.
 */
export const sessionHistoryMessages = defineMessages({
  errorLoading: { id: 'sessionHistory.error.loading', defaultMessage: 'Error Loading Session Details' },
  tryAgain: { id: 'sessionHistory.error.tryAgain', defaultMessage: 'Try Again' },
  searchPlaceholder: { id: 'sessionHistory.searchPlaceholder', defaultMessage: 'Search history...' },
  emptyTitle: { id: 'sessionHistory.empty.title', defaultMessage: 'No messages found' },
  emptyDescription: {
    id: 'sessionHistory.empty.description',
    defaultMessage: "This session doesn't contain any messages",
  },
  loading: { id: 'sessionHistory.loading', defaultMessage: 'Loading session details...' },
  sharing: { id: 'sessionHistory.sharing', defaultMessage: 'Sharing...' },
  share: { id: 'sessionHistory.share', defaultMessage: 'Share' },
  shareTooltip: {
    id: 'sessionHistory.shareTooltip',
    defaultMessage:
      'To enable session sharing, go to <b>Settings</b> > <b>Session</b> > <b>Session Sharing</b>.',
  },
  resume: { id: 'sessionHistory.resume', defaultMessage: 'Resume' },
  shareModalTitle: { id: 'sessionHistory.shareModal.title', defaultMessage: 'Share Session (beta)' },
  shareModalDescription: {
    id: 'sessionHistory.shareModal.description',
    defaultMessage: 'Share this session link to give others a read only view of your nuvro chat.',
  },
  copy: { id: 'sessionHistory.copy', defaultMessage: 'Copy' },
  cancel: { id: 'sessionHistory.cancel', defaultMessage: 'Cancel' },
  toastShareFailed: {
    id: 'sessionHistory.toast.shareFailed',
    defaultMessage: 'Failed to share session: {error}',
  },
  toastCopyFailed: {
    id: 'sessionHistory.toast.copyFailed',
    defaultMessage: 'Failed to copy link to clipboard',
  },
  toastLaunchFailed: {
    id: 'sessionHistory.toast.launchFailed',
    defaultMessage: 'Could not launch session: {error}',
  },
});

/**
 * Neither text has a placeholder, so both can be formatted without values. `failedToLoad` carries
 * no error detail; showing one would need a placeholder here and in each translation of the id.
 */
export const sessionsViewMessages = defineMessages({
  loading: { id: 'sessionsView.loading', defaultMessage: 'Loading...' },
  failedToLoad: {
    id: 'sessionsView.error.failedToLoad',
    defaultMessage: 'Failed to load session details. Please try again later.',
  },
});

/**
 * The error and empty texts repeat the wording of `sessionHistoryMessages` under ids of their own,
 * so a change of wording there does not reach these and each id is translated separately. The two
 * role entries are the names shown for the speakers, chosen by property name.
 */
export const sessionViewComponentsMessages = defineMessages({
  errorLoading: {
    id: 'sessionViewComponents.error.loading',
    defaultMessage: 'Error Loading Session Details',
  },
  tryAgain: { id: 'sessionViewComponents.error.tryAgain', defaultMessage: 'Try Again' },
  emptyTitle: { id: 'sessionViewComponents.empty.title', defaultMessage: 'No messages found' },
  emptyDescription: {
    id: 'sessionViewComponents.empty.description',
    defaultMessage: "This session doesn't contain any messages",
  },
  roleUser: { id: 'sessionViewComponents.role.user', defaultMessage: 'You' },
  roleAssistant: { id: 'sessionViewComponents.role.assistant', defaultMessage: 'Quillane' },
});

/**
 * `loading` has the same default wording as `sessionHistoryMessages.loading`, but a different id,
 * so the two can be translated or reworded independently.
 */
export const sharedSessionMessages = defineMessages({
  title: { id: 'sharedSession.title', defaultMessage: 'Shared Session' },
  loading: { id: 'sharedSession.loading', defaultMessage: 'Loading session details...' },
});
