/*
 * Holds the ids and English default sentences for the schedule dialog, the schedule list and the
 * schedule detail screen. Fixed sentences sit apart from sentences with placeholders, and the
 * placeholder groups carry a type argument that pairs a key with the values its sentence takes.
 * `defineMessages` returns the descriptors as they are; the text is chosen later, when a component
 * formats a descriptor and react-intl looks its id up in the provider's messages. When the id is
 * absent there, `defaultMessage` is shown, so the English wording here is also the fallback for
 * other locales.
 */
import { defineMessages } from 'react-intl';

/**
 * Both modes of the dialog draw on this group: the edit and create modes each have a title, a
 * submit label and an in-progress label. The sentences take no values and can be formatted from
 * the descriptor alone. An id is the lookup key for translations, so renaming one silently drops
 * back to the English default until the catalogues follow, and two descriptors with the same id
 * would share one translation.
 */
export const scheduleModalMessages = defineMessages({
  editSchedule: { id: 'scheduleModal.editSchedule', defaultMessage: 'Edit Schedule' },
  createNewSchedule: { id: 'scheduleModal.createNewSchedule', defaultMessage: 'Create New Schedule' },
  nameLabel: { id: 'scheduleModal.nameLabel', defaultMessage: 'Name:' },
  namePlaceholder: { id: 'scheduleModal.namePlaceholder', defaultMessage: 'e.g., daily-summary-job' },
  sourceLabel: { id: 'scheduleModal.sourceLabel', defaultMessage: 'Source:' },
  yaml: { id: 'scheduleModal.yaml', defaultMessage: 'YAML' },
  deepLink: { id: 'scheduleModal.deepLink', defaultMessage: 'Deep link' },
  browseYaml: { id: 'scheduleModal.browseYaml', defaultMessage: 'Browse for YAML file...' },
  deepLinkPlaceholder: {
    id: 'scheduleModal.deepLinkPlaceholder',
    defaultMessage: 'Paste nuvro://recipe link here...',
  },
  recipeParsed: { id: 'scheduleModal.recipeParsed', defaultMessage: 'Recipe parsed successfully' },
  scheduleLabel: { id: 'scheduleModal.scheduleLabel', defaultMessage: 'Schedule:' },
  cancel: { id: 'scheduleModal.cancel', defaultMessage: 'Cancel' },
  updating: { id: 'scheduleModal.updating', defaultMessage: 'Updating...' },
  creating: { id: 'scheduleModal.creating', defaultMessage: 'Creating...' },
  updateSchedule: { id: 'scheduleModal.updateSchedule', defaultMessage: 'Update Schedule' },
  createSchedule: { id: 'scheduleModal.createSchedule', defaultMessage: 'Create Schedule' },
  invalidDeepLink: {
    id: 'scheduleModal.invalidDeepLink',
    defaultMessage: 'Invalid deep link. Please use a nuvro://recipe link.',
  },
  failedReadFile: { id: 'scheduleModal.failedReadFile', defaultMessage: 'Failed to read the selected file.' },
  failedParseRecipe: {
    id: 'scheduleModal.failedParseRecipe',
    defaultMessage: 'Failed to parse recipe from file.',
  },
  invalidFileType: {
    id: 'scheduleModal.invalidFileType',
    defaultMessage: 'Invalid file type: Please select a YAML file (.yaml or .yml)',
  },
  scheduleIdRequired: { id: 'scheduleModal.scheduleIdRequired', defaultMessage: 'Schedule ID is required.' },
  provideValidRecipe: {
    id: 'scheduleModal.provideValidRecipe',
    defaultMessage: 'Please provide a valid recipe source.',
  },
});

/**
 * The dialog's sentences that take a value. The names in the type argument must match the names in
 * braces: react-intl cannot fill a placeholder whose key is not passed, and the type argument is
 * gone at run time. Values are inserted as text and not parsed again, so a recipe title that
 * contains braces does no harm to the sentence.
 */
export const scheduleModalValueMessages = defineMessages<{
  /**
   * The path goes in whole, so "/r/one.yaml" reads "Selected: /r/one.yaml".
   */
  selected: { path: string };
  /**
   * A recipe titled "Taken" reads "Title: Taken"; the tests wait for exactly this text to know
   * that a link was decoded.
   */
  recipeTitle: { title: string };
  /**
   * Separate from the title sentence, so a caller can leave this line out when there is no
   * description.
   */
  recipeDescription: { description: string };
}>({
  selected: { id: 'scheduleModal.selected', defaultMessage: 'Selected: {path}' },
  recipeTitle: { id: 'scheduleModal.recipeTitle', defaultMessage: 'Title: {title}' },
  recipeDescription: { id: 'scheduleModal.recipeDescription', defaultMessage: 'Description: {description}' },
});

/**
 * Button labels, toast titles and fixed texts of the list. The tests render with an empty
 * catalogue and find buttons by these default words, such as "Pause" or "Create Schedule", so a
 * change of wording here has to be carried over there. "Create Schedule" is also the dialog's
 * submit label under its own id, which lets a translation word the two differently.
 */
export const schedulesViewMessages = defineMessages({
  running: { id: 'schedulesView.running', defaultMessage: 'Running' },
  paused: { id: 'schedulesView.paused', defaultMessage: 'Paused' },
  edit: { id: 'schedulesView.edit', defaultMessage: 'Edit' },
  resume: { id: 'schedulesView.resume', defaultMessage: 'Resume' },
  pause: { id: 'schedulesView.pause', defaultMessage: 'Pause' },
  inspect: { id: 'schedulesView.inspect', defaultMessage: 'Inspect' },
  kill: { id: 'schedulesView.kill', defaultMessage: 'Kill' },
  scheduler: { id: 'schedulesView.scheduler', defaultMessage: 'Scheduler' },
  refreshing: { id: 'schedulesView.refreshing', defaultMessage: 'Refreshing...' },
  refresh: { id: 'schedulesView.refresh', defaultMessage: 'Refresh' },
  createSchedule: { id: 'schedulesView.createSchedule', defaultMessage: 'Create Schedule' },
  description: {
    id: 'schedulesView.description',
    defaultMessage: 'Create and manage scheduled tasks to run recipes automatically at specified times.',
  },
  noSchedules: { id: 'schedulesView.noSchedules', defaultMessage: 'No schedules yet' },
  scheduleUpdated: { id: 'schedulesView.scheduleUpdated', defaultMessage: 'Schedule Updated' },
  schedulePaused: { id: 'schedulesView.schedulePaused', defaultMessage: 'Schedule Paused' },
  pauseError: { id: 'schedulesView.pauseError', defaultMessage: 'Pause Schedule Error' },
  scheduleUnpaused: { id: 'schedulesView.scheduleUnpaused', defaultMessage: 'Schedule Unpaused' },
  unpauseError: { id: 'schedulesView.unpauseError', defaultMessage: 'Unpause Schedule Error' },
  jobKilled: { id: 'schedulesView.jobKilled', defaultMessage: 'Job Killed' },
  killError: { id: 'schedulesView.killError', defaultMessage: 'Kill Job Error' },
  jobInspection: { id: 'schedulesView.jobInspection', defaultMessage: 'Job Inspection' },
  inspectNoInfo: {
    id: 'schedulesView.inspectNoInfo',
    defaultMessage: 'No detailed information available for this job',
  },
  inspectError: { id: 'schedulesView.inspectError', defaultMessage: 'Inspect Job Error' },
});

/**
 * The list's sentences that take a value. Where a sentence names a schedule, the double quotes
 * belong to the sentence, so callers pass the bare id: `one` gives "Successfully paused schedule
 * "one"".
 */
export const schedulesViewValueMessages = defineMessages<{
  /**
   * The date is a string because the placeholder is a plain `{date}` with no ICU date format: the
   * caller must pass text that is already in its final, localised form.
   */
  lastRun: { date: string };
  /**
   * Takes the message of a rejected operation; "Schedule gone not found" becomes "Error: Schedule
   * gone not found". The prefix is added here, so the value should not bring its own.
   */
  errorPrefix: { error: string };
  scheduleUpdatedMsg: { id: string };
  /**
   * The question put before a deletion. It also tells the user that only the schedule goes and the
   * recipe stays, so the wording has to change if that behaviour does.
   */
  confirmDelete: { id: string };
  schedulePausedMsg: { id: string };
  scheduleUnpausedMsg: { id: string };
}>({
  lastRun: { id: 'schedulesView.lastRun', defaultMessage: 'Last run: {date}' },
  errorPrefix: { id: 'schedulesView.errorPrefix', defaultMessage: 'Error: {error}' },
  scheduleUpdatedMsg: {
    id: 'schedulesView.scheduleUpdatedMsg',
    defaultMessage: 'Successfully updated schedule "{id}"',
  },
  confirmDelete: {
    id: 'schedulesView.confirmDelete',
    defaultMessage: 'Remove schedule "{id}"? The recipe will be kept.',
  },
  schedulePausedMsg: {
    id: 'schedulesView.schedulePausedMsg',
    defaultMessage: 'Successfully paused schedule "{id}"',
  },
  scheduleUnpausedMsg: {
    id: 'schedulesView.scheduleUnpausedMsg',
    defaultMessage: 'Successfully unpaused schedule "{id}"',
  },
});

/**
 * Fixed texts of the detail screen. Labels such as "Last Run:" carry their colon, and their value
 * is shown beside them, whereas the group below puts the value inside the sentence. The apostrophe
 * in "it's" needs no doubling: in ICU syntax a single one starts a quoted stretch only right
 * before a syntax character such as a brace. `scheduleNotFoundError` is the short text for the
 * error line, while `scheduleNotFound` is the longer explanation shown when the schedule is gone.
 */
export const scheduleDetailMessages = defineMessages({
  scheduleDetails: { id: 'scheduleDetailView.scheduleDetails', defaultMessage: 'Schedule Details' },
  scheduleInformation: {
    id: 'scheduleDetailView.scheduleInformation',
    defaultMessage: 'Schedule Information',
  },
  loadingSchedule: { id: 'scheduleDetailView.loadingSchedule', defaultMessage: 'Loading schedule...' },
  currentlyRunning: { id: 'scheduleDetailView.currentlyRunning', defaultMessage: 'Currently Running' },
  paused: { id: 'scheduleDetailView.paused', defaultMessage: 'Paused' },
  scheduleLabel: { id: 'scheduleDetailView.scheduleLabel', defaultMessage: 'Schedule:' },
  cronExpression: { id: 'scheduleDetailView.cronExpression', defaultMessage: 'Cron Expression:' },
  recipeSource: { id: 'scheduleDetailView.recipeSource', defaultMessage: 'Recipe Source:' },
  lastRun: { id: 'scheduleDetailView.lastRun', defaultMessage: 'Last Run:' },
  currentSession: { id: 'scheduleDetailView.currentSession', defaultMessage: 'Current Session:' },
  processStarted: { id: 'scheduleDetailView.processStarted', defaultMessage: 'Process Started:' },
  actions: { id: 'scheduleDetailView.actions', defaultMessage: 'Actions' },
  runScheduleNow: { id: 'scheduleDetailView.runScheduleNow', defaultMessage: 'Run Schedule Now' },
  editSchedule: { id: 'scheduleDetailView.editSchedule', defaultMessage: 'Edit Schedule' },
  unpauseSchedule: { id: 'scheduleDetailView.unpauseSchedule', defaultMessage: 'Unpause Schedule' },
  pauseSchedule: { id: 'scheduleDetailView.pauseSchedule', defaultMessage: 'Pause Schedule' },
  inspectRunningJob: { id: 'scheduleDetailView.inspectRunningJob', defaultMessage: 'Inspect Running Job' },
  killRunningJob: { id: 'scheduleDetailView.killRunningJob', defaultMessage: 'Kill Running Job' },
  cannotModifyRunning: {
    id: 'scheduleDetailView.cannotModifyRunning',
    defaultMessage: "Cannot trigger or modify a schedule while it's already running.",
  },
  pausedWarning: {
    id: 'scheduleDetailView.pausedWarning',
    defaultMessage:
      'This schedule is paused and will not run automatically. Use "Run Schedule Now" to trigger it manually or unpause to resume automatic execution.',
  },
  recentSessions: { id: 'scheduleDetailView.recentSessions', defaultMessage: 'Recent Sessions' },
  loadingSessions: { id: 'scheduleDetailView.loadingSessions', defaultMessage: 'Loading sessions...' },
  noSessions: { id: 'scheduleDetailView.noSessions', defaultMessage: 'No sessions found for this schedule.' },
  idLabel: { id: 'scheduleDetailView.idLabel', defaultMessage: 'ID:' },
  jobCancelled: { id: 'scheduleDetailView.jobCancelled', defaultMessage: 'Job Cancelled' },
  jobCancelledMsg: {
    id: 'scheduleDetailView.jobCancelledMsg',
    defaultMessage: 'The job was cancelled while starting up.',
  },
  scheduleTriggered: { id: 'scheduleDetailView.scheduleTriggered', defaultMessage: 'Schedule Triggered' },
  runScheduleError: { id: 'scheduleDetailView.runScheduleError', defaultMessage: 'Run Schedule Error' },
  scheduleUnpaused: { id: 'scheduleDetailView.scheduleUnpaused', defaultMessage: 'Schedule Unpaused' },
  schedulePaused: { id: 'scheduleDetailView.schedulePaused', defaultMessage: 'Schedule Paused' },
  pauseUnpauseError: { id: 'scheduleDetailView.pauseUnpauseError', defaultMessage: 'Pause/Unpause Error' },
  jobKilled: { id: 'scheduleDetailView.jobKilled', defaultMessage: 'Job Killed' },
  killJobError: { id: 'scheduleDetailView.killJobError', defaultMessage: 'Kill Job Error' },
  jobInspection: { id: 'scheduleDetailView.jobInspection', defaultMessage: 'Job Inspection' },
  inspectNoInfo: {
    id: 'scheduleDetailView.inspectNoInfo',
    defaultMessage: 'No detailed information available',
  },
  inspectJobError: { id: 'scheduleDetailView.inspectJobError', defaultMessage: 'Inspect Job Error' },
  scheduleUpdated: { id: 'scheduleDetailView.scheduleUpdated', defaultMessage: 'Schedule Updated' },
  updateScheduleError: {
    id: 'scheduleDetailView.updateScheduleError',
    defaultMessage: 'Update Schedule Error',
  },
  failedToLoadSession: {
    id: 'scheduleDetailView.failedToLoadSession',
    defaultMessage: 'Failed to load session',
  },
  scheduleNotFoundError: {
    id: 'scheduleDetailView.scheduleNotFoundError',
    defaultMessage: 'Schedule not found',
  },
  scheduleNotFound: {
    id: 'scheduleDetailView.scheduleNotFound',
    defaultMessage: 'This schedule no longer exists. It may have been deleted.',
  },
  noScheduleId: {
    id: 'scheduleDetailView.noScheduleId',
    defaultMessage: 'No schedule ID was given. Go back and choose a schedule from the list.',
  },
});

/**
 * The detail screen's sentences that take a value. Several keys also occur in the list's group,
 * but under the `scheduleDetailView` prefix and with shorter wording, so the two screens can be
 * changed and translated independently.
 */
export const scheduleDetailValueMessages = defineMessages<{
  viewingScheduleId: { id: string };
  /**
   * Same wording as the list's error line but with its own id, so a translation has to cover both.
   */
  errorPrefix: { error: string };
  sessionId: { id: string };
  /**
   * Like the list's `lastRun`, this expects text that is already formatted, not a timestamp.
   */
  created: { date: string };
  /**
   * A plain `{count}` prints the digits without locale grouping, so 12345 reads "Messages: 12345".
   * The label form also avoids plural rules: 1 reads "Messages: 1".
   */
  messages: { count: number };
  dir: { path: string };
  /**
   * Inserted the same way as the message count; 0 is a real value and reads "Tokens: 0".
   */
  tokens: { count: number };
  /**
   * The key here is `sessionId`, not `id` as in the sentence for an existing session; passing the
   * wrong one leaves the placeholder unfilled.
   */
  newSession: { sessionId: string };
  unpausedMsg: { id: string };
  pausedMsg: { id: string };
  updatedMsg: { id: string };
}>({
  viewingScheduleId: {
    id: 'scheduleDetailView.viewingScheduleId',
    defaultMessage: 'Viewing Schedule ID: {id}',
  },
  errorPrefix: { id: 'scheduleDetailView.errorPrefix', defaultMessage: 'Error: {error}' },
  sessionId: { id: 'scheduleDetailView.sessionId', defaultMessage: 'Session ID: {id}' },
  created: { id: 'scheduleDetailView.created', defaultMessage: 'Created: {date}' },
  messages: { id: 'scheduleDetailView.messages', defaultMessage: 'Messages: {count}' },
  dir: { id: 'scheduleDetailView.dir', defaultMessage: 'Dir: {path}' },
  tokens: { id: 'scheduleDetailView.tokens', defaultMessage: 'Tokens: {count}' },
  newSession: { id: 'scheduleDetailView.newSession', defaultMessage: 'New session: {sessionId}' },
  unpausedMsg: { id: 'scheduleDetailView.unpausedMsg', defaultMessage: 'Unpaused "{id}"' },
  pausedMsg: { id: 'scheduleDetailView.pausedMsg', defaultMessage: 'Paused "{id}"' },
  updatedMsg: { id: 'scheduleDetailView.updatedMsg', defaultMessage: 'Updated "{id}"' },
});
