import type { SupportKeyboard } from './keyboardSupport.types';

/**
 * The kit clears the browser's focus outline on its controls; keyboard users get a ring back on
 * whatever has the keyboard's focus, in a dark navy that stands out on white and on the blues.
 */
const FOCUS_RING = ':focus-visible { outline: 3px solid #222b45 !important; outline-offset: 2px; }';

/** Controls that Space works, as on a native page, though the page answers Space on buttons only. */
const SPACE_ROLES = new Set(['radio', 'checkbox', 'switch', 'tab', 'menuitem']);

function pressOnSpace(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== ' ' || !(target instanceof HTMLElement) || target.tagName === 'BUTTON') return;
  if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
  // Space would scroll the page instead.
  event.preventDefault();
  target.click();
}

/** Shows where the keyboard's focus is and lets Space work every control, on the web build. */
export const supportKeyboard: SupportKeyboard = () => {
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  document.addEventListener('keydown', pressOnSpace);
};
