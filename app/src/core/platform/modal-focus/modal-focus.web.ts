import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { ViewInstance } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// About half a second at 60 frames a second.
const CONTENT_WAIT_FRAMES = 30;

interface Trap {
  readonly node: HTMLElement;
  readonly onEscape: (() => void) | undefined;
}

// Only the modal opened last answers the keyboard.
const traps: Trap[] = [];

function focusables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Where focus goes first: the first control that holds no other (not a wrapper around them). */
function firstControl(node: HTMLElement): HTMLElement | undefined {
  const list = focusables(node);
  return list.find(
    (element) => !list.some((other) => other !== element && element.contains(other)),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps.at(-1);
  if (trap === undefined) return;
  if (event.key === 'Escape' && trap.onEscape !== undefined) {
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = focusables(trap.node);
  const first = list[0];
  const last = list.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    trap.node.focus();
    return;
  }
  const outside = !(active instanceof Node) || !trap.node.contains(active);
  if (event.shiftKey && (outside || active === first || active === trap.node)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While `active`, keyboard focus moves into the container and stays there (Tab wraps), Escape
 * calls `onEscape` (without one, the content answers Escape itself), and focus goes back to
 * where it was when the container goes.
 */
export function useModalFocus(
  container: RefObject<ViewInstance | null>,
  onEscape: (() => void) | undefined,
  active = true,
): void {
  const handlesEscape = onEscape !== undefined;
  const escape = useEffectEvent(() => onEscape?.());
  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!active || node === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    const trap: Trap = { node, onEscape: handlesEscape ? () => escape() : undefined };
    traps.push(trap);
    if (traps.length === 1) document.addEventListener('keydown', onKeyDown, true);
    (firstControl(node) ?? node).focus({ preventScroll: true });
    // Content drawn a moment later (a sheet a library shows after mounting) takes focus then.
    let frame = 0;
    const focusContent = (framesLeft: number) => {
      frame = requestAnimationFrame(() => {
        if (document.activeElement !== node) return;
        const first = firstControl(node);
        if (first !== undefined) first.focus({ preventScroll: true });
        else if (framesLeft > 0) focusContent(framesLeft - 1);
      });
    };
    focusContent(CONTENT_WAIT_FRAMES);
    return () => {
      cancelAnimationFrame(frame);
      traps.splice(traps.indexOf(trap), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (before !== null && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [container, active, handlesEscape]);
}
