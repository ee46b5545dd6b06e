// The browser's back button walks the history, and the navigator follows it. An open overlay adds
// a history entry of its own, a copy of the page's (so the navigator sees the same page), and
// the back button then takes that entry away and closes the overlay instead of the page.

interface Step {
  readonly onBack: () => void;
}

const MARK = 'dirovaOverlay';
const steps: Step[] = [];
let nextToken = 1;
/** Our own `history.back()` calls whose popstate is not a user's back. */
let ownBacks = 0;
/** Entries of overlays closed by a tap, still to be taken away. */
const leftEntries = new Set<number>();
/** The state of a left-behind overlay entry the user is on: back from it reaches its copy. */
let onLeftCopyOf: unknown;

/** Whether two history states are the same page's (overlay marks aside). */
function samePage(a: unknown, b: unknown): boolean {
  const plain = (state: unknown) => {
    if (typeof state !== 'object' || state === null) return JSON.stringify(state ?? null);
    const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
    return JSON.stringify(rest);
  };
  return plain(a) === plain(b);
}

function tokenOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : undefined;
}

// Registered when the module loads, before the navigator's listener: it stops the events that
// only concern overlays from reaching the navigator.
window.addEventListener(
  'popstate',
  (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      event.stopImmediatePropagation();
      return;
    }
    // The entry's state as the traversal found it (the navigator may have replaced it since).
    const state: unknown = event.state;
    // Back from an entry an overlay left behind (it closed as a page opened over it) lands on
    // the page it copied, where the navigator would see no change: it goes on one further.
    const leftCopy = onLeftCopyOf;
    onLeftCopyOf = undefined;
    if (leftCopy !== undefined && tokenOf(state) === undefined && samePage(leftCopy, state)) {
      event.stopImmediatePropagation();
      window.history.back();
      return;
    }
    // A back that came before a closed overlay's entry was taken away took that entry: it was
    // meant for the page, so it goes on one entry further, and the navigator hears that one.
    const current = tokenOf(state);
    const taken = [...leftEntries].filter((token) => token !== current);
    if (taken.length > 0) {
      for (const token of taken) leftEntries.delete(token);
      event.stopImmediatePropagation();
      window.history.back();
      return;
    }
    const top = steps.pop();
    if (top !== undefined) {
      event.stopImmediatePropagation();
      top.onBack();
      return;
    }
    // An entry left behind by an overlay that closed as a page opened reads as its page, for
    // the navigator too: the event goes on to it.
    if (current !== undefined) onLeftCopyOf = state;
  },
  true,
);

/** Adds a back step for an overlay; the returned function removes it when it closed otherwise. */
export function addBackStep(onBack: () => void): () => void {
  const step: Step = { onBack };
  steps.push(step);
  const token = nextToken++;
  const state: unknown = window.history.state;
  window.history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: token },
    '',
  );
  return () => {
    const index = steps.indexOf(step);
    if (index < 0) return; // closed by the back button: its entry is gone already
    steps.splice(index, 1);
    // Closed by a tap: take the entry away, unless a page opened with it (the navigator has
    // pushed its own entry over it by the next task).
    leftEntries.add(token);
    setTimeout(() => {
      if (!leftEntries.delete(token)) return; // a user's back took it first
      if (tokenOf(window.history.state) !== token) return;
      ownBacks += 1;
      window.history.back();
    }, 0);
  };
}

/** The action sheet library closes on Escape on the web: the back button sends it one. */
export function addActionSheetBackStep(): () => void {
  return addBackStep(() =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  );
}
