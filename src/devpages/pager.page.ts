// Swiping tab pager trial: six screens in a phone-sized box, an option row that follows the
// current screen, taps on the options and swipes on the box to move between screens.
import { attachSwipe } from '../core/swipe';

const SCREENS = 6;
const LONG_TAP_MS = 1500;
let current = 0;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Shows screen i (1 to 6); anything else does nothing. */
export function showScreen(i: number): void {
  if (i < 1 || i > SCREENS) return;
  for (let n = 1; n <= SCREENS; n++) {
    const screen = el('screen' + n);
    if (screen) screen.style.left = n === i ? '0px' : '-1000px';
    const opt = el('opt' + n);
    if (opt) opt.className = 'sopt ' + (n === i ? 'on' : 'off');
  }
  current = i;
  // Keep the chosen option in view: the row slides by the overshoot and 10 px more.
  const row = el('srow');
  const opt = el('opt' + i);
  const box = el('qw_screen');
  if (!row || !opt || !box) return;
  const offset = parseInt(row.style.left || '0', 10) || 0;
  const left = opt.offsetLeft + offset;
  const right = left + opt.offsetWidth;
  if (left < 0) row.style.left = '0px';
  else if (right > box.clientWidth) row.style.left = offset - (right - box.clientWidth) - 10 + 'px';
}

function start(): void {
  for (let n = 1; n <= SCREENS; n++) {
    el('opt' + n)?.addEventListener('click', (e) => {
      e.stopPropagation();
      showScreen(Number((e.currentTarget as HTMLElement).getAttribute('val')));
    });
  }
  const box = el('qw_screen');
  if (box) {
    let downAt = 0;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    box.addEventListener('pointerdown', () => {
      downAt = Date.now();
      console.log('touch');
      holdTimer = setTimeout(() => console.log('hold'), LONG_TAP_MS);
    });
    box.addEventListener('pointerup', () => clearTimeout(holdTimer));
    attachSwipe(box, (_e, direction) => {
      if (direction === 'left') showScreen(current + 1);
      else if (direction === 'right') showScreen(current - 1);
      else if (direction === 'tap') console.log(Date.now() - downAt >= LONG_TAP_MS ? 'longTap' : 'tap');
      else console.log('swipe ' + direction);
    });
  }
  showScreen(1);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
