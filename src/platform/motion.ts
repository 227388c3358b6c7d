// The app's motion switch. Test builds start with motion off unless the page stored `korvane_motion` = "on": page
// and sheet slides, dialog growth and pager settles then end at once, so a browser test never waits for one. Other
// builds always animate.
const KEY = 'korvane_motion';

function readOff(): boolean {
  if (import.meta.env.VITE_E2E_HOOKS !== '1' || typeof window === 'undefined') return false;
  try {
    return window.localStorage.getItem(KEY) !== 'on';
  } catch {
    return true;
  }
}

export const motionOff = readOff();

/** The length of an animation: `ms`, or 0 with motion off. */
export function motionMs(ms: number): number {
  return motionOff ? 0 : ms;
}

// CSS animations and transitions (the router's slides, dialogs, drawers) end at once with motion off.
if (motionOff && typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.dataset.motion = 'off';
  // Swiper's wrapper is left alone: it waits for its own transition's end (its speed follows the switch instead).
  style.textContent = ':not(.swiper-wrapper), ::before, ::after { animation-duration: 0s !important; transition-duration: 0s !important; transition-delay: 0s !important; }';
  document.head.appendChild(style);
}
