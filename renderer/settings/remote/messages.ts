/*
 * Holds the texts of the remote access settings as react-intl descriptors in three tables: the
 * tunnel texts, the gateway texts that need no values, and the gateway texts with placeholders.
 * When a descriptor is formatted, its id is looked up in the provider's catalogue and
 * defaultMessage stands in when the id is absent. The tests beside this module depend on that
 * fallback: they render with an empty catalogue and find elements by their English words, so
 * rewording a default text can break them.
 */
import { defineMessages } from 'react-intl';

/**
 * The five status texts match the five values of TunnelState one to one, so a new state needs a
 * text here as well. The failedTo texts cover answers that bring no message of their own: a stop
 * answered with an empty error object shows "Failed to stop tunnel". Changing an id cuts the text
 * off from its translations, while renaming the property affects just the code that refers to it.
 */
export const tunnelMessages = defineMessages({
  statusIdle: { id: 'tunnelSection.statusIdle', defaultMessage: 'Tunnel is not running' },
  statusStarting: { id: 'tunnelSection.statusStarting', defaultMessage: 'Starting tunnel...' },
  statusRunning: { id: 'tunnelSection.statusRunning', defaultMessage: 'Tunnel is active' },
  statusError: { id: 'tunnelSection.statusError', defaultMessage: 'Tunnel encountered an error' },
  statusDisabled: { id: 'tunnelSection.statusDisabled', defaultMessage: 'Tunnel is disabled' },
  mobileApp: { id: 'tunnelSection.mobileApp', defaultMessage: 'Mobile App' },
  previewFeature: { id: 'tunnelSection.previewFeature', defaultMessage: 'Preview feature:' },
  previewDescription: {
    id: 'tunnelSection.previewDescription',
    defaultMessage: 'Enable remote access to nuvro from mobile devices using secure tunneling.',
  },
  getIosApp: { id: 'tunnelSection.getIosApp', defaultMessage: 'Get the iOS app' },
  or: { id: 'tunnelSection.or', defaultMessage: 'or' },
  scanQrCode: { id: 'tunnelSection.scanQrCode', defaultMessage: 'scan QR code' },
  tunnelStatus: { id: 'tunnelSection.tunnelStatus', defaultMessage: 'Tunnel Status' },
  starting: { id: 'tunnelSection.starting', defaultMessage: 'Starting...' },
  showQrCode: { id: 'tunnelSection.showQrCode', defaultMessage: 'Show QR Code' },
  stopTunnel: { id: 'tunnelSection.stopTunnel', defaultMessage: 'Stop Tunnel' },
  retry: { id: 'tunnelSection.retry', defaultMessage: 'Retry' },
  startTunnel: { id: 'tunnelSection.startTunnel', defaultMessage: 'Start Tunnel' },
  url: { id: 'tunnelSection.url', defaultMessage: 'URL:' },
  mobileAppConnection: { id: 'tunnelSection.mobileAppConnection', defaultMessage: 'Mobile App Connection' },
  qrCodeInstructions: {
    id: 'tunnelSection.qrCodeInstructions',
    defaultMessage:
      'Scan this QR code with the nuvro mobile app. Do not share this code with anyone else as it is for your personal access.',
  },
  connectionDetails: { id: 'tunnelSection.connectionDetails', defaultMessage: 'Connection Details' },
  tunnelUrl: { id: 'tunnelSection.tunnelUrl', defaultMessage: 'Tunnel URL' },
  secretKey: { id: 'tunnelSection.secretKey', defaultMessage: 'Secret Key' },
  close: { id: 'tunnelSection.close', defaultMessage: 'Close' },
  downloadIosApp: { id: 'tunnelSection.downloadIosApp', defaultMessage: 'Download nuvro iOS App' },
  appStoreQrInstructions: {
    id: 'tunnelSection.appStoreQrInstructions',
    defaultMessage:
      'Scan this QR code with your iPhone camera to install the nuvro mobile app from the App Store',
  },
  openInAppStore: { id: 'tunnelSection.openInAppStore', defaultMessage: 'Open in App Store' },
  failedToLoadStatus: {
    id: 'tunnelSection.failedToLoadStatus',
    defaultMessage: 'Failed to load tunnel status',
  },
  failedToStopTunnel: { id: 'tunnelSection.failedToStopTunnel', defaultMessage: 'Failed to stop tunnel' },
  failedToStartTunnel: { id: 'tunnelSection.failedToStartTunnel', defaultMessage: 'Failed to start tunnel' },
});

/**
 * None of these has a placeholder, so they can be formatted without a values object. "close" also
 * exists in the tunnel table under another id, which lets the two be translated separately. The
 * braces-free rule matters when adding a text: one that takes a value belongs in the table below.
 */
export const gatewayMessages = defineMessages({
  loading: { id: 'gatewaySettings.loading', defaultMessage: 'Loading...' },
  pairedUsers: { id: 'gatewaySettings.pairedUsers', defaultMessage: 'Paired Users' },
  telegram: { id: 'gatewaySettings.telegram', defaultMessage: 'Telegram' },
  running: { id: 'gatewaySettings.running', defaultMessage: 'Running' },
  stopped: { id: 'gatewaySettings.stopped', defaultMessage: 'Stopped' },
  pairDevice: { id: 'gatewaySettings.pairDevice', defaultMessage: 'Pair Device' },
  stop: { id: 'gatewaySettings.stop', defaultMessage: 'Stop' },
  start: { id: 'gatewaySettings.start', defaultMessage: 'Start' },
  remove: { id: 'gatewaySettings.remove', defaultMessage: 'Remove' },
  pasteBotToken: { id: 'gatewaySettings.pasteBotToken', defaultMessage: 'Paste bot token here' },
  botFatherInstructions: {
    id: 'gatewaySettings.botFatherInstructions',
    defaultMessage:
      'Open @BotFather on your phone, send /newbot, and follow the prompts to name your bot. BotFather will reply with an API token — paste it below.',
  },
  pairingCode: { id: 'gatewaySettings.pairingCode', defaultMessage: 'Pairing Code' },
  close: { id: 'gatewaySettings.close', defaultMessage: 'Close' },
  failedToStart: { id: 'gatewaySettings.failedToStart', defaultMessage: 'Failed to start' },
  failedToStop: { id: 'gatewaySettings.failedToStop', defaultMessage: 'Failed to stop' },
  failedToRemove: { id: 'gatewaySettings.failedToRemove', defaultMessage: 'Failed to remove' },
  failedToUnpairUser: { id: 'gatewaySettings.failedToUnpairUser', defaultMessage: 'Failed to unpair user' },
  failedToGeneratePairingCode: {
    id: 'gatewaySettings.failedToGeneratePairingCode',
    defaultMessage: 'Failed to generate pairing code',
  },
});

/**
 * Formatting one of these needs a values object whose keys equal the names in braces; the type
 * argument lists those names for each text, so both places have to change together.
 */
export const gatewayValueMessages = defineMessages<{
  /**
   * The value is inserted as it stands, without a capital: "telegram" gives "Send this code to
   * your telegram bot to pair."
   */
  sendCodeToPair: { gatewayType: string };
  /**
   * A string already laid out as minutes and seconds, not a number of seconds: "2:05" gives
   * "Expires in 2:05".
   */
  expiresIn: { time: string };
}>({
  sendCodeToPair: {
    id: 'gatewaySettings.sendCodeToPair',
    defaultMessage: 'Send this code to your {gatewayType} bot to pair.',
  },
  expiresIn: { id: 'gatewaySettings.expiresIn', defaultMessage: 'Expires in {time}' },
});
