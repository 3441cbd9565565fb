// The bridge layer's named members: the page-side functions that every window gets on
// `window.shellBridge` (besides the transport's `invoke`/`send`/`on`), and the global `appConfig`.
// The host's init script runs this source inside its own closure, before the page's code, right
// before it freezes the bridge object.
import { defaultSettings } from './settings.js';

/** Settings whose values may also stand in the page's local storage, with the storage item of each. */
export const LEGACY_SETTING_STORAGE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  theme: 'theme',
  useSystemTheme: 'use_system_theme',
  responseStyle: 'response_style',
  showPricing: 'show_pricing',
  sessionSharing: 'session_sharing_config',
  seenAnnouncementIds: 'seenAnnouncementIds',
});

/**
 * Page-side source: a function of (bridge, transport, config, sync, defaults, legacyKeys) that adds the
 * members to the bridge record. `transport` holds the raw invoke/send/on/off/emit of the init script.
 */
const MEMBERS_SOURCE = `
function (bridge, T, config, sync, defaults, legacyKeys) {
  'use strict';
  var copy = function (v) { return v === undefined ? undefined : JSON.parse(JSON.stringify(v)); };
  var req = function (channel) { return function () { return T.invoke.apply(null, [channel].concat(Array.prototype.slice.call(arguments))); }; };
  var msg = function (channel) { return function () { T.send.apply(null, [channel].concat(Array.prototype.slice.call(arguments))); }; };
  var parseLegacy = function (key, text) {
    var json = function () { try { var v = JSON.parse(text); return v === null ? undefined : v; } catch (e) { return undefined; } };
    switch (key) {
      case 'theme': return text === 'dark' || text === 'light' ? text : undefined;
      case 'useSystemTheme': case 'showPricing': return text === 'true';
      case 'responseStyle': return text;
      case 'sessionSharing': case 'seenAnnouncementIds': return json();
      default: return undefined;
    }
  };
  // Pushes reach a page's callbacks after a delivery record; 'emit' calls them with the values alone.
  var wrappers = new Map();
  var on = function (channel, callback) {
    if (typeof callback !== 'function') throw new TypeError('listener must be a function');
    var byCallback = wrappers.get(channel);
    if (!byCallback) { byCallback = new Map(); wrappers.set(channel, byCallback); }
    if (!byCallback.has(callback)) {
      var wrapper = function () {
        var args = Array.prototype.slice.call(arguments);
        if (args[0] === emitted) return callback.apply(null, args.slice(1));
        return callback.apply(null, [Object.freeze({ channel: channel, sender: 'shell' })].concat(args));
      };
      byCallback.set(callback, wrapper);
      T.on(channel, wrapper);
    }
    return function () { off(channel, callback); };
  };
  var off = function (channel, callback) {
    var byCallback = wrappers.get(channel);
    var wrapper = byCallback && byCallback.get(callback);
    if (!wrapper) return;
    byCallback.delete(callback);
    T.off(channel, wrapper);
  };
  var emitted = {};
  var members = {
    pageReady: msg('page-ready'),
    getConfig: function () {
      var all = copy(config) || {};
      if (Object.keys(all).length === 0)
        console.warn('No config provided by main process. This may indicate an initialization issue.');
      return all;
    },
    directoryChooser: req('directory-chooser'),
    createChatWindow: function (request) { T.send('create-chat-window', request === undefined || request === null ? {} : request); },
    logInfo: msg('log-info'),
    showNotification: msg('show-notification'),
    showMessageBox: req('show-message-box'),
    showSaveDialog: req('show-save-dialog'),
    openInChrome: msg('open-in-chrome'),
    reloadApp: msg('reload-app'),
    checkForOllama: req('check-for-ollama'),
    checkMesh: req('check-mesh'),
    startMesh: req('start-mesh'),
    stopMesh: req('stop-mesh'),
    selectFileOrDirectory: req('select-file-or-directory'),
    selectImportSessionFile: req('select-import-session-file'),
    readFile: req('read-file'),
    writeFile: req('write-file'),
    ensureDirectory: req('ensure-directory'),
    listFiles: req('list-files'),
    listDirectory: req('list-directory'),
    getPathForFile: function (file) { return file && typeof file.path === 'string' ? file.path : ''; },
    getAllowedExtensions: req('get-allowed-extensions'),
    setMenuBarIcon: req('set-menu-bar-icon'),
    getMenuBarIconState: req('get-menu-bar-icon-state'),
    setDockIcon: req('set-dock-icon'),
    getDockIconState: req('get-dock-icon-state'),
    getSetting: function (key) {
      var fallback = function (err) {
        console.error("Failed to get setting '" + key + "', using default", err);
        return copy(defaults[key]);
      };
      try {
        var item = Object.prototype.hasOwnProperty.call(legacyKeys, key) ? localStorage.getItem(legacyKeys[key]) : null;
        if (item !== null) {
          var value = parseLegacy(key, item);
          if (value !== undefined) return Promise.resolve(value);
        }
      } catch (err) { return Promise.resolve(fallback(err)); }
      return T.invoke('get-setting', key).catch(fallback);
    },
    setSetting: function (key, value) {
      try {
        if (Object.prototype.hasOwnProperty.call(legacyKeys, key)) localStorage.removeItem(legacyKeys[key]);
      } catch (err) { /* storage unavailable: the shell still stores the value */ }
      return T.invoke('set-setting', key, value).then(function () { return undefined; });
    },
    getSecretKey: req('get-secret-key'),
    getNuvrodHostPort: req('get-nuvrod-host-port'),
    getAcpUrl: req('get-acp-url'),
    setWakelock: req('set-wakelock'),
    getWakelockState: req('get-wakelock-state'),
    setSpellcheck: req('set-spellcheck'),
    getSpellcheckState: req('get-spellcheck-state'),
    openNotificationsSettings: req('open-notifications-settings'),
    isAnyWindowFocused: req('is-any-window-focused'),
    getIsFullScreen: req('get-is-full-screen'),
    onMouseBackButtonClicked: function (callback) {
      var wrapper = function () { callback(); };
      T.on('mouse-back-button-clicked', wrapper);
      return wrapper;
    },
    offMouseBackButtonClicked: function (wrapper) { T.off('mouse-back-button-clicked', wrapper); },
    on: on,
    off: off,
    emit: function (channel) { T.emit.apply(null, [channel, emitted].concat(Array.prototype.slice.call(arguments, 1))); },
    broadcastThemeChange: msg('broadcast-theme-change'),
    openExternal: function (url) { return T.invoke('open-external', url).then(function () { return undefined; }); },
    getVersion: function () {
      var fixed = config.NUVRO_VERSION;
      if (typeof fixed === 'string' && fixed !== '') return fixed;
      var answer = sync['get-app-version'];
      return typeof answer === 'string' ? answer : '';
    },
    checkForUpdates: req('check-for-updates'),
    downloadUpdate: req('download-update'),
    installUpdate: function () { T.invoke('install-update').catch(function () {}); },
    restartApp: msg('restart-app'),
    onUpdaterEvent: function (callback) {
      T.on('updater-event', function (first, second) { callback(first === emitted ? second : first); });
    },
    getUpdateState: req('get-update-state'),
    isUsingGitHubFallback: req('is-using-github-fallback'),
    closeWindow: msg('close-window'),
    hasAcceptedRecipeBefore: req('has-accepted-recipe-before'),
    recordRecipeHash: req('record-recipe-hash'),
    openDirectoryInExplorer: req('open-directory-in-explorer'),
    launchApp: req('launch-app'),
    refreshApp: req('refresh-app'),
    closeApp: req('close-app'),
    addRecentDir: req('add-recent-dir'),
    listRecentDirs: req('list-recent-dirs'),
    listGitWorktreeDirs: req('list-git-worktree-dirs'),
  };
  // The host's own members (a file's path, asked of the browser) stay; on/off/emit gain the delivery record.
  Object.keys(members).forEach(function (name) {
    if (name === 'on' || name === 'off' || name === 'emit' || !(name in bridge)) bridge[name] = members[name];
  });
  Object.defineProperty(window, 'appConfig', { value: bridge.appConfig, enumerable: true, configurable: false, writable: false });
}`;

/** The call the init script makes: the member layer with the defaults and storage keys embedded. */
export function bridgeMembersCall(
  bridgeVar: string,
  transportVar: string,
  configVar: string,
  syncVar: string,
): string {
  const data = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  // The parentheses make the source a function expression that can be called at once. Arguments go
  // by position and must keep the order of its parameter list: bridge, transport, config, sync,
  // defaults, storage keys. The first four are pasted in unescaped as code, so pass variable names
  // that are in scope where the text runs, not values. The last two are literals fixed when this
  // string is built, so later changes to the settings do not reach them. The bridge must still be
  // writable at that point and already hold `appConfig`, since the members are assigned onto it.
  return `(${MEMBERS_SOURCE})(${bridgeVar}, ${transportVar}, ${configVar}, ${syncVar}, ${data(defaultSettings())}, ${data(LEGACY_SETTING_STORAGE_KEYS)});`;
}
