// Swipe test: a range slider inside a swipe area keeps working, since a drag that starts on a
// noSwipe element is no swipe.
import { attachSwipe } from '../core/swipe';

function log(line: string): void {
  const box = document.getElementById('debug');
  if (box) box.textContent = line + '\n' + (box.textContent ?? '');
}

function start(): void {
  const range = document.getElementById('rng');
  for (const type of ['input', 'change']) {
    range?.addEventListener(type, (e) => {
      e.stopPropagation();
      log('Range Change');
    });
  }
  const box = document.getElementById('box');
  if (box) {
    attachSwipe(box, (_e, direction) => {
      if (direction === 'left') log('Swipe Left');
      else if (direction === 'right') log('Swipe Right');
    });
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
