// The script every window of ours runs before its page: it takes the randomly named binding, removes it
// from the page's reach, and, only in the top-level document on the app origin, defines the frozen
// `window.shellBridge`. It also routes menu accelerators, swallows browser keys and reports the events
// (keys, context menu, mouse back, focus, size) that the host turns into window events.

import { bridgeMembersCall } from '../bridge.js';

/**
 * The record for one window, which reaches the page closure as its argument C. It travels as JSON,
 * so functions and undefined members are lost, and a cycle or a BigInt makes bridgeScript throw.
 * The page keeps this snapshot; only the menu chords can be replaced later, by a '__menu-chords'
 * push. Chords are compared as whole strings, so they need the order of chordId: 'ctrl+shift+g'
 * matches, 'shift+ctrl+g' never does. A keydown is tested against the menu, then intercept, then
 * swallow lists, so a menu item on 'ctrl+p' still runs although that chord is also a browser key.
 */
export interface BridgeScriptConfig {
  /**
   * Global name under which the script expects the binding function. The script keeps the function
   * in its closure and tries to delete the global before it checks the document and origin, so
   * child frames and foreign pages do not keep it either. If no function is found under this name,
   * the script stops there and defines no bridge.
   */
  bindingName: string;
  /**
   * Base name of three fixed, non-enumerable window properties. With 'p' as the name, 'p' takes a
   * channel and its arguments from the host, 'po' calls the browser's native window.open, which
   * the page's own window.open no longer does, and 'pf' returns the File stored under an id. That
   * File is held only while its path request is pending and is dropped on success and failure
   * alike. Pushes on '__menu-chords' and '__popup' are handled by the script itself and do not
   * reach the page's listeners.
   */
  pushName: string;
  /**
   * Compared with self.origin by strict equality, so it must be a bare origin with no path or
   * trailing slash. On a mismatch the page gets no shellBridge, no key handling and no event
   * reports. The host tests the sender again in onBinding against APP_ORIGIN, so the two values
   * have to agree or each call is refused.
   */
  appOrigin: string;
  /**
   * Information for the page only. Calls carry just a kind, a channel and arguments; onBinding
   * takes the window id from the page the call came from, so a page cannot speak for another
   * window by sending a different number.
   */
  windowId: number;
  /**
   * Read through shellBridge.appConfig, whose get and getAll return a new JSON copy each time. A
   * caller that changes a nested object therefore does not affect what the next reader sees. An
   * unknown key gives undefined.
   */
  appConfig: Record<string, unknown>;
  /**
   * Answers for sendSync, keyed by channel and prepared in advance, because the binding replies
   * only through a promise and a synchronous call cannot wait for it. A channel with no entry
   * gives undefined, and an answer does not change after the script is built.
   */
  syncAnswers: Record<string, unknown>;
  /** Chord ids ("ctrl+shift+g") of the menu's accelerators. */
  menuChords: string[];
  /** Chord ids the page never gets (browser keys). */
  swallowChords: string[];
  /** Chord ids the shell handles itself (reported, not passed to the page). */
  interceptChords: string[];
  /**
   * Passed on to the page as it is; the key handling does not consult it. The chord lists must
   * already be resolved for the platform: 'CommandOrControl+G' has to arrive as 'meta+g' on macOS
   * and as 'ctrl+g' elsewhere, or the keydown will not match.
   */
  platform: string;
  arch: string;
}

// Page-side code, kept as plain JavaScript: it runs in the page, not in Node.
const PAGE_SOURCE = String.raw`
(function (C) {
  'use strict';
  var binding = globalThis[C.bindingName];
  try { delete globalThis[C.bindingName]; } catch (e) { /* not deletable */ }
  if (typeof binding !== 'function') return;
  if (window !== window.top || self.origin !== C.appOrigin) return;
  var json = function (v) { return v === undefined ? undefined : JSON.parse(JSON.stringify(v)); };
  var raw = function (kind, channel, args) { return binding({ kind: kind, channel: channel, args: args }); };
  var internal = function (channel, data) { raw('internal', channel, [data]).catch(function () {}); };
  var listeners = new Map();
  var deliver = function (channel, args) {
    var set = listeners.get(channel);
    if (!set) return;
    Array.from(set).forEach(function (l) {
      try { l.apply(null, args); } catch (err) { console.error('[bridge] listener of ' + channel + ' failed:', err); }
    });
  };
  var menuChords = new Set(C.menuChords);
  var swallow = new Set(C.swallowChords);
  var intercept = new Set(C.interceptChords);
  var popup = null;
  var closePopup = function () { if (popup) { popup.remove(); popup = null; } };
  var showPopup = function (data) {
    closePopup();
    var host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
    var root = host.attachShadow({ mode: 'closed' });
    var menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.style.cssText = 'position:fixed;min-width:160px;background:#fff;color:#111;border:1px solid #bbb;' +
      'border-radius:6px;padding:4px 0;font:13px system-ui,sans-serif;box-shadow:0 4px 16px rgba(0,0,0,.2);' +
      'left:' + data.x + 'px;top:' + data.y + 'px;';
    data.items.forEach(function (item, index) {
      if (item.type === 'separator') {
        var hr = document.createElement('div');
        hr.style.cssText = 'height:1px;background:#ddd;margin:4px 0;';
        menu.appendChild(hr);
        return;
      }
      var row = document.createElement('div');
      row.setAttribute('role', 'menuitem');
      row.textContent = item.label;
      row.style.cssText = 'padding:4px 16px;cursor:default;' + (item.enabled ? '' : 'opacity:.5;');
      row.addEventListener('mouseenter', function () { row.style.background = '#e8eefc'; });
      row.addEventListener('mouseleave', function () { row.style.background = ''; });
      row.addEventListener('click', function (ev) {
        ev.stopPropagation();
        if (!item.enabled) return;
        closePopup();
        internal('menu-item', { token: data.token, index: index });
      });
      menu.appendChild(row);
    });
    // A click outside the menu (on the backdrop) closes it, like a native menu.
    var backdrop = document.createElement('div');
    backdrop.style.cssText = 'position:fixed;inset:0;';
    backdrop.addEventListener('mousedown', closePopup);
    root.appendChild(backdrop);
    root.appendChild(menu);
    document.documentElement.appendChild(host);
    popup = host;
  };
  Object.defineProperty(window, C.pushName, {
    value: function (channel, args) {
      if (channel === '__menu-chords') { menuChords = new Set(args[0]); return; }
      if (channel === '__popup') { showPopup(args[0]); return; }
      deliver(channel, args);
    },
    enumerable: false, configurable: false, writable: false,
  });
  // Other windows are the shell's decision: the page's window.open and target links become requests.
  var nativeOpen = window.open;
  Object.defineProperty(window, C.pushName + 'o', {
    value: function (u, n, f) { return nativeOpen.call(window, u, n, f); },
    enumerable: false, configurable: false, writable: false,
  });
  window.open = function (u) {
    try { internal('new-window', String(new URL(String(u), location.href))); } catch (err) { /* not an address */ }
    return null;
  };
  // Chromium lets a script close only windows that scripts opened; the host closes any of ours.
  window.close = function () { internal('close', null); };
  // Listened to as the click bubbles, after the page's own handlers: a link the page handles (its link
  // policy asks first, or refuses) is left alone; the shell gets only what the page let through.
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented) return;
    var a = e.target && e.target.closest ? e.target.closest('a[target]') : null;
    if (!a || !a.href || /^_(self|top|parent)$/i.test(a.target)) return;
    e.preventDefault();
    internal('new-window', a.href);
  });
  var CODES = { Slash: '/', Comma: ',', Period: '.', Minus: '-', Equal: '=', Semicolon: ';', Quote: "'",
    BracketLeft: '[', BracketRight: ']', Backslash: '\\', Backquote: '\x60', Space: ' ' };
  var keyOf = function (e) {
    var code = e.code || '';
    if (/^Key[A-Z]$/.test(code)) return code.slice(3).toLowerCase();
    if (/^Digit[0-9]$/.test(code)) return code.slice(5);
    if (CODES[code]) return CODES[code];
    return (e.key || '').toLowerCase();
  };
  var chordOf = function (e) {
    return [e.ctrlKey && 'ctrl', e.metaKey && 'meta', e.altKey && 'alt', e.shiftKey && 'shift', keyOf(e)]
      .filter(Boolean).join('+');
  };
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' && popup) { closePopup(); e.preventDefault(); return; }
    var chord = chordOf(e);
    var input = { type: 'keyDown', key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey,
      alt: e.altKey, meta: e.metaKey, chord: chord };
    if (menuChords.has(chord)) {
      e.preventDefault(); e.stopImmediatePropagation();
      internal('menu-chord', chord);
      return;
    }
    if (intercept.has(chord)) {
      e.preventDefault(); e.stopImmediatePropagation();
      internal('key', Object.assign(input, { intercepted: true }));
      return;
    }
    if (swallow.has(chord)) { e.preventDefault(); return; }
    if (e.ctrlKey || e.metaKey || e.altKey || e.key === 'Escape' || /^F\d+$/.test(e.key)) internal('key', input);
  }, true);
  window.addEventListener('contextmenu', function (e) {
    e.preventDefault();
    var t = e.target;
    var editable = !!(t && (t.isContentEditable || (t.tagName === 'TEXTAREA') ||
      (t.tagName === 'INPUT' && !/^(button|checkbox|radio|submit|reset|file|image|range|color)$/i.test(t.type))));
    internal('context-menu', { x: e.clientX, y: e.clientY, selectionText: String(window.getSelection() || ''),
      isEditable: editable, misspelledWord: '', dictionarySuggestions: [] });
  }, true);
  window.addEventListener('mouseup', function (e) { if (e.button === 3) internal('app-command', 'browser-backward'); }, true);
  window.addEventListener('focus', function () { internal('focus', true); });
  window.addEventListener('blur', function () { internal('focus', false); });
  document.addEventListener('fullscreenchange', function () { internal('full-screen', !!document.fullscreenElement); });
  // Size and position as the user leaves them (resizes are reported at once, moves by a light poll).
  var geometry = function () {
    return { x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight };
  };
  var lastGeometry = JSON.stringify(geometry());
  var reportGeometry = function () {
    var now = JSON.stringify(geometry());
    if (now === lastGeometry) return;
    lastGeometry = now;
    internal('geometry', JSON.parse(now));
  };
  var sizeTimer = 0;
  window.addEventListener('resize', function () {
    clearTimeout(sizeTimer);
    sizeTimer = setTimeout(reportGeometry, 100);
  });
  setInterval(reportGeometry, 1000);
  // Files the user dropped or picked: the host reads their path from the browser by a private slot.
  var fileSlots = new Map();
  var fileSeq = 0;
  Object.defineProperty(window, C.pushName + 'f', {
    value: function (id) { return fileSlots.get(id); },
    enumerable: false, configurable: false, writable: false,
  });
  var getPathForFile = function (file) {
    if (!(file instanceof File)) return Promise.reject(new TypeError('getPathForFile needs a File'));
    var id = ++fileSeq;
    fileSlots.set(id, file);
    var done = function () { fileSlots.delete(id); };
    return raw('file-path', 'file-path', [id]).then(function (answer) {
      done();
      if (answer && answer.ok) return answer.value;
      throw new Error(answer && answer.error ? answer.error : 'No path for this file');
    }, function (err) { done(); throw err; });
  };
  var config = Object.freeze(json(C.appConfig) || {});
  var sync = C.syncAnswers || {};
  var bridge = {
    platform: C.platform,
    arch: C.arch,
    windowId: C.windowId,
    invoke: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      return raw('invoke', String(channel), args).then(function (answer) {
        if (answer && answer.ok) return answer.value;
        throw new Error(answer && typeof answer.error === 'string' ? answer.error : 'Request failed');
      });
    },
    send: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      raw('send', String(channel), args).catch(function () {});
    },
    sendSync: function (channel) { return json(sync[channel]); },
    getPathForFile: getPathForFile,
    on: function (channel, listener) {
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      var set = listeners.get(channel);
      if (!set) { set = new Set(); listeners.set(channel, set); }
      set.add(listener);
      return function () { set.delete(listener); };
    },
    off: function (channel, listener) { var set = listeners.get(channel); if (set) set.delete(listener); },
    emit: function (channel) { deliver(channel, Array.prototype.slice.call(arguments, 1)); },
    appConfig: Object.freeze({
      get: function (key) { return json(config[key]); },
      getAll: function () { return json(config); },
    }),
  };
  var transport = { invoke: bridge.invoke, send: bridge.send, on: bridge.on, off: bridge.off, emit: bridge.emit };
  /*MEMBERS*/
  Object.defineProperty(window, 'shellBridge', {
    value: Object.freeze(bridge), enumerable: true, configurable: false, writable: false,
  });
})`;

export function bridgeScript(config: BridgeScriptConfig): string {
  // The record is embedded as JSON: no value of it can become code.
  const data = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  // The named members of the bridge run inside the same closure, right before the object is frozen.
  const source = PAGE_SOURCE.replace('/*MEMBERS*/', () =>
    bridgeMembersCall('bridge', 'transport', 'config', 'sync'),
  );
  // PAGE_SOURCE ends as a function expression in parentheses that nothing has called yet; this
  // adds the call. A record with windowId 7 ends the text with a literal containing "windowId":7,
  // and the closure then reads C.windowId as 7.
  return `${source}(${data});`;
}
