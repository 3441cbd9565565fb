// A page for whole-page tests and benchmarks of find in page and the history page, in Chromium.
// ?mode=find      a small fixture inside SearchView (window.__find records the screen's searches)
// ?mode=findlist  n generated messages in the message list inside SearchView (window.__findBench)
// ?mode=history   the history page over n generated sessions from a fake agent server (window.__bench)
// ?mode=historyfloor  the same list fetched and its first 15 days written as plain HTML (the floor)
import '../../../main_window/styles.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { apiClient } from '../../../../contracts/api/client.js';
import type { Message, Session } from '../../../../contracts/api/types.gen.js';
import { applyTheme } from '../../../foundation/design/tokens.js';
import { ProgressiveMessageList } from '../../messages/ProgressiveMessageList.js';
import { SearchHighlighter } from '../../search/SearchHighlighter.js';
import { SearchView } from '../../search/SearchView.js';
import { generateConversation } from '../../view/testbed/conversation.js';
import { SessionListView } from '../SessionListView.js';

/**
 * Each field is optional because a mode sets only its own record. `complete` stays absent until
 * the message list reports that rendering has ended, so a test can wait for it to appear.
 */
declare global {
  interface Window {
    __find?: { searches: [string, boolean][]; Highlighter: typeof SearchHighlighter };
    __findBench?: { mounted: number; complete?: number; Highlighter: typeof SearchHighlighter };
    __bench?: Record<string, number>;
  }
}

applyTheme();
const params = new URLSearchParams(window.location.search);
/**
 * Any value other than the three tested at the end of the file also gives the small fixture.
 */
const mode = params.get('mode') ?? 'find';
const count = Number(params.get('n') ?? 2000);
const container = document.getElementById('root') as HTMLElement;

function FindMode() {
  // Assigned while drawing, so a new render of this component starts with an empty record. The
  // `onSearch` callback reads `window.__find` at call time and therefore writes to the newest one.
  window.__find = { searches: [], Highlighter: SearchHighlighter };
  return (
    <div data-search-scroll-area data-testid="scroll" style={{ height: '100vh', overflowY: 'auto' }}>
      <SearchView onSearch={(term, flag) => window.__find?.searches.push([term, flag])}>
        <div id="fixture" style={{ padding: 24, width: 600 }}>
          <p id="literal">Version a.b is out; axb and a-b are not.</p>
          <p id="split">
            The word foo<b>bar</b> is split, while foobar is not.
          </p>
          <p id="paren">Call f(x) to start.</p>
          <p id="three">apple pie, apple tart and apple juice.</p>
          <p>Aa appears once in the content.</p>
          <div id="more" />
          <div style={{ height: 3000 }} />
          <p id="far">The last apricot sits far below.</p>
        </div>
      </SearchView>
    </div>
  );
}

function FindListMode() {
  // The initializer form generates the conversation once for the mounted component, so later
  // renders pass the same array to the list.
  const [messages] = useState<Message[]>(() => generateConversation(count));
  // `mounted` is taken during render, before the list below is drawn, so `complete - mounted`
  // covers the drawing of the messages. A further render of this component would restart the
  // measurement.
  window.__findBench = { mounted: performance.now(), Highlighter: SearchHighlighter };
  return (
    <div data-search-scroll-area style={{ height: '100vh', overflowY: 'auto' }}>
      <SearchView>
        <div id="list">
          <ProgressiveMessageList
            messages={messages}
            chat={{ sessionId: 'bench' }}
            isUserMessage={(m) => m.role === 'user'}
            onRenderingComplete={() => {
              if (window.__findBench) window.__findBench.complete = performance.now();
            }}
          />
        </div>
      </SearchView>
    </div>
  );
}

/** Sessions spread over `days` days back from now, newest first, as the agent server lists them. */
function generateSessions(n: number, days: number): Session[] {
  const now = Date.now();
  const sessions: Session[] = [];
  for (let i = 0; i < n; i++) {
    // Ages grow evenly with the index. With n = 2000 and days = 400, each session is 0.2 days (4.8
    // hours) older than the one before, about five to a day, and the last is 399.8 days old. With
    // n = 0 the loop body never runs, so nothing is divided by zero.
    const updated = new Date(now - Math.floor((i / n) * days * 86_400_000)).toISOString();
    // Names and counts derive from the index alone, so the number of matches is predictable: with
    // 2000 sessions, `topic 96` is in exactly 20 names.
    sessions.push({
      id: `20260101_${String(i).padStart(6, '0')}`,
      name: `Session ${i} about topic ${i % 97}`,
      user_set_name: true,
      working_dir: `/home/user/project-${i % 13}`,
      created_at: updated,
      updated_at: updated,
      message_count: (i % 40) + 1,
      total_tokens: i * 17,
      extension_data: { 'enabled_extensions.v0': { extensions: [{ name: 'developer' }] } },
    } as unknown as Session);
  }
  return sessions;
}

function installFakeServer(sessions: Session[]) {
  // Builds a new `Response` for each request, since a response body can be read only once.
  const reply = (body: unknown) =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  // Must run before the history page is rendered, or its first requests would go out with the
  // client's earlier settings.
  apiClient.setConfig({
    baseUrl: 'https://agent.test',
    fetch: async (url) => {
      // Relies on the client passing a string or a `URL`; a `Request` object would not turn into
      // its address here.
      const u = new URL(String(url));
      if (u.pathname === '/sessions') return reply({ sessions });
      if (u.pathname === '/sessions/search') {
        const q = (u.searchParams.get('query') ?? '').toLowerCase();
        const limit = Number(u.searchParams.get('limit') ?? 10);
        // The cut comes after the filter and keeps the newest matches, because the list is newest
        // first. An empty query matches every session.
        return reply(sessions.filter((s) => s.name.toLowerCase().includes(q)).slice(0, limit));
      }
      // `useSessionList` withdraws the Nostr actions only on `disabled`, so with this state they
      // stay offered.
      if (u.pathname === '/tunnel/status') return reply({ state: 'idle' });
      return new Response('not found', { status: 404 });
    },
  });
}

function HistoryMode() {
  return <SessionListView onSelectSession={() => {}} />;
}

/** The simplest drawing of the same first screen: one fetch, a day loop, one innerHTML. */
async function historyFloor() {
  const res = await fetch('https://agent.test/sessions');
  const { sessions } = (await res.json()) as { sessions: Session[] };
  const days = new Map<string, Session[]>();
  for (const s of sessions) {
    const day = new Date(s.updated_at).toDateString();
    // A Map keeps insertion order, and the sessions arrive newest first, so the first 15 entries
    // taken below are the latest 15 days.
    days.set(day, [...(days.get(day) ?? []), s]);
  }
  const html = [...days.entries()]
    .slice(0, 15)
    .map(
      ([day, list]) =>
        `<section data-testid="session-group"><h2>${day}</h2>${list
          .map((s) => `<div data-testid="session-card"><h3>${s.name}</h3><p>${s.working_dir}</p></div>`)
          .join('')}</section>`,
    )
    .join('');
  container.innerHTML = html;
}

/**
 * Creating an element does not call its component, so `window.__find` stays unset when another
 * mode replaces this one.
 */
let app = <FindMode />;
if (mode === 'findlist') app = <FindListMode />;
if (mode === 'history') {
  installFakeServer(generateSessions(count, Number(params.get('days') ?? 400)));
  // Stamped after the sessions are generated, so the measurement leaves that work out but includes
  // the fetch and its JSON encoding.
  window.__bench = { start: performance.now() };
  app = <HistoryMode />;
}
if (mode === 'historyfloor') {
  const sessions = generateSessions(count, Number(params.get('days') ?? 400));
  const realFetch = window.fetch.bind(window);
  // Answers only the exact address that `historyFloor` requests; any other request goes on to the
  // real fetch.
  window.fetch = async (input, init) =>
    String(input) === 'https://agent.test/sessions'
      ? new Response(JSON.stringify({ sessions }), { headers: { 'Content-Type': 'application/json' } })
      : realFetch(input, init);
  window.__bench = { start: performance.now() };
  // This mode writes straight into the container, so no React root is created for it.
  void historyFloor();
} else createRoot(container).render(<StrictMode>{app}</StrictMode>);
