/*
 * Holds the texts of the extension install dialog: the blocked, untrusted and trusted variants,
 * the notice for an extension that is already installed, and the button labels. Each entry pairs
 * an id, by which a translation is looked up, with the English text used when there is none. Names
 * in braces are values the caller has to supply when it formats the text.
 */
import { defineMessages } from 'react-intl';

/**
 * The texts use ICU message syntax, where a doubled apostrophe prints one: with the name `files`,
 * `''{name}''` becomes `'files'`. A single apostrophe right before a brace would quote it and
 * print `{name}` literally. `{securityMessage}` is itself a value, so that paragraph has to be
 * formatted first and passed in. The `\n\n` breaks show only where the element preserves white
 * space.
 */
export const installMessages = defineMessages({
  unknownCommand: { id: 'extensionInstallModal.unknownCommand', defaultMessage: 'Unknown Command' },
  blockedTitle: {
    id: 'extensionInstallModal.blockedTitle',
    defaultMessage: 'Extension Installation Blocked',
  },
  blockedMessage: {
    id: 'extensionInstallModal.blockedMessage',
    defaultMessage:
      'This extension command is not in the allowed list and its installation is blocked.\n\nExtension: {name}\nCommand: {command}\n\nContact your administrator to request approval for this extension.',
  },
  ok: { id: 'extensionInstallModal.ok', defaultMessage: 'OK' },
  untrustedTitle: {
    id: 'extensionInstallModal.untrustedTitle',
    defaultMessage: 'Install Untrusted Extension?',
  },
  untrustedSecurityMessage: {
    id: 'extensionInstallModal.untrustedSecurityMessage',
    defaultMessage:
      'This extension command is not in the allowed list and will be able to access your conversations and provide additional functionality.\n\nInstalling extensions from untrusted sources may pose security risks.',
  },
  untrustedMessageWithUrl: {
    id: 'extensionInstallModal.untrustedMessageWithUrl',
    defaultMessage:
      '{securityMessage}\n\nExtension: {name}\nURL: {url}\n\nContact your administrator if you are unsure about this.',
  },
  untrustedMessageWithCommand: {
    id: 'extensionInstallModal.untrustedMessageWithCommand',
    defaultMessage:
      '{securityMessage}\n\nExtension: {name}\nCommand: {command}\n\nContact your administrator if you are unsure about this.',
  },
  installAnyway: { id: 'extensionInstallModal.installAnyway', defaultMessage: 'Install Anyway' },
  cancel: { id: 'extensionInstallModal.cancel', defaultMessage: 'Cancel' },
  trustedTitle: {
    id: 'extensionInstallModal.trustedTitle',
    defaultMessage: 'Confirm Extension Installation',
  },
  trustedMessage: {
    id: 'extensionInstallModal.trustedMessage',
    defaultMessage: 'Are you sure you want to install the {name} extension?\n\nCommand: {command}',
  },
  yes: { id: 'extensionInstallModal.yes', defaultMessage: 'Yes' },
  no: { id: 'extensionInstallModal.no', defaultMessage: 'No' },
  alreadyInstalledTitle: {
    id: 'extensionInstallModal.alreadyInstalledTitle',
    defaultMessage: "Extension ''{name}'' Already Installed",
  },
  alreadyInstalledMessage: {
    id: 'extensionInstallModal.alreadyInstalledMessage',
    defaultMessage:
      "''{name}'' extension has already been installed successfully. Start a new chat session to use it.",
  },
  installing: { id: 'extensionInstallModal.installing', defaultMessage: 'Installing...' },
});
