// The sandbox identity provider's page, opened by the app's sign-in in a tab of its own. The
// tester picks what the provider does; the app's tab (which holds the sandbox game) answers.
import { PROVIDER_CHANNEL, type ProviderAnswer, type ProviderAsk } from './provider_channel';

/**
 * How long one ask waits before the app's tab counts as gone.
 */
const WAIT_MS = 5_000;
const root = document.getElementById('page')!;
const ticket = new URLSearchParams(location.search).get('ticket') ?? '';

const CHOICES: { choice: string; label: string; note: string }[] = [
  { choice: 'code', label: 'needs code', note: 'Shows a six-digit code for the app, as the real provider page does.' },
  { choice: 'approve', label: 'approve', note: 'Answers the app at once with a token and no code: the app must refuse it.' },
  { choice: 'deny', label: 'deny', note: 'Refuses the sign-in.' },
];

/**
 * Text goes in through textContent, so an error or code that came over the channel is shown as
 * plain characters and never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', style = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.textContent = text;
  e.style.cssText = style;
  return e;
}

/**
 * Replaces the whole page each time, so the choice buttons are gone once one is pressed and a
 * ticket is asked about once per page load.
 */
function show(...children: HTMLElement[]): void {
  root.replaceChildren(el('h1', 'Sandbox sign-in', 'font-size:22px;margin:0 0 8px'), ...children);
}

/**
 * Sends one ask and resolves with its answer, or with null after the wait; a silent app tab is not
 * a rejection, so callers must check for null.
 */
function ask(choice: string): Promise<ProviderAnswer | null> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(PROVIDER_CHANNEL);
    // A broadcast reaches every listener on the channel, other copies of this page included; the
    // id picks out the answer to this ask.
    const id = Math.random().toString(36).slice(2);
    // Both ways out pass through here, so the timer and the channel are released whichever comes
    // first.
    const done = (a: ProviderAnswer | null) => {
      clearTimeout(timer);
      channel.close();
      resolve(a);
    };
    const timer = setTimeout(() => done(null), WAIT_MS);
    // Listens before posting, so even a quick answer finds the handler in place.
    channel.onmessage = (e: MessageEvent) => {
      const a = e.data as ProviderAnswer | null;
      if (a && a.id === id) done(a);
    };
    channel.postMessage({ id, ticket, choice } satisfies ProviderAsk);
  });
}

async function choose(choice: string): Promise<void> {
  show(el('p', 'Asking the app…'));
  const a = await ask(choice);
  // The order matters: null has no fields to read, and an error wins over a code if an answer
  // carries both.
  if (a === null) show(el('p', 'The app’s tab did not answer: is it still open?', 'color:#b3261e'));
  else if (a.error) show(el('p', a.error, 'color:#b3261e'));
  else if (a.code) {
    const code = el('p', a.code, 'font-size:44px;font-weight:700;letter-spacing:10px;margin:8px 0');
    code.dataset.testid = 'code';
    show(el('p', 'Type this code in the app:'), code);
  } else show(el('p', 'Done. Go back to the app.'));
}

if (ticket === '') show(el('p', 'This page needs a sign-in ticket.', 'color:#b3261e'));
else {
  show(
    el('p', 'The app asked to sign in with the sandbox’s identity. What should the provider do?', 'line-height:1.5'),
    ...CHOICES.map(({ choice, label, note }) => {
      const row = el('div', '', 'margin:14px 0');
      const button = el('button', label, 'font-size:17px;padding:12px 18px;border-radius:12px;border:1px solid #c4c7c5;background:#fff;min-width:160px;cursor:pointer');
      button.type = 'button';
      button.onclick = () => void choose(choice);
      row.append(button, el('div', note, 'font-size:13px;color:#5f6368;margin-top:4px'));
      return row;
    }),
  );
}
