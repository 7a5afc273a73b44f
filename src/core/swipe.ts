// Swipe recogniser on pointer events, so mouse and touch go the same road. A gesture that
// starts on a noSwipe element (the wager slider, the console's inputs) is left alone.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down' | 'tap';

/** Called with the event, the direction, the distance, the duration, the finger count and the finger data. */
export type SwipeHandler = (
  event: PointerEvent,
  direction: SwipeDirection,
  distance: number,
  duration: number,
  fingerCount: number,
  fingerData: { x: number; y: number }[],
) => void;

export interface SwipeOptions {
  /** Least travel in pixels along the main axis that counts as a swipe. */
  threshold?: number;
  /** Most travel in pixels that still counts as a tap. */
  tapSlop?: number;
  /** Longest press in ms that still counts as a tap. */
  tapTime?: number;
  /** Longest gesture in ms that still counts as a swipe. */
  maxTime?: number;
}

const defaults: Required<SwipeOptions> = { threshold: 50, tapSlop: 10, tapTime: 400, maxTime: 1000 };

/** The gesture a pointer made, or null when it was neither a tap nor a clear swipe. */
export function classifySwipe(dx: number, dy: number, ms: number, options: SwipeOptions = {}): SwipeDirection | null {
  const o = { ...defaults, ...options };
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= o.tapSlop && ay <= o.tapSlop) return ms <= o.tapTime ? 'tap' : null;
  if (ms > o.maxTime) return null;
  // One axis must clearly lead, or a diagonal drag would switch tabs while scrolling.
  if (ax >= o.threshold && ax > ay * 1.5) return dx < 0 ? 'left' : 'right';
  if (ay >= o.threshold && ay > ax * 1.5) return dy < 0 ? 'up' : 'down';
  return null;
}

/** True when the element or one of its ancestors opts out of swipes. */
export function startsOnNoSwipe(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return !!(el && typeof el.closest === 'function' && el.closest('.noSwipe'));
}

/**
 * Binds the recogniser to an element; returns a function that unbinds it. Default touch
 * handling goes on (nothing is prevented), so vertical scrolling keeps working.
 */
export function attachSwipe(element: EventTarget, handler: SwipeHandler, options: SwipeOptions = {}): () => void {
  let start: { id: number; x: number; y: number; t: number } | null = null;

  const down = (e: Event): void => {
    const p = e as PointerEvent;
    if (!p.isPrimary || startsOnNoSwipe(p.target)) {
      start = null;
      return;
    }
    start = { id: p.pointerId, x: p.clientX, y: p.clientY, t: Date.now() };
  };
  const up = (e: Event): void => {
    const p = e as PointerEvent;
    if (!start || p.pointerId !== start.id) return;
    const dx = p.clientX - start.x;
    const dy = p.clientY - start.y;
    const ms = Date.now() - start.t;
    start = null;
    const dir = classifySwipe(dx, dy, ms, options);
    if (!dir) return;
    const distance = Math.round(dir === 'left' || dir === 'right' ? Math.abs(dx) : Math.abs(dy));
    handler(p, dir, dir === 'tap' ? 0 : distance, ms, 1, [{ x: p.clientX, y: p.clientY }]);
  };
  const cancel = (): void => {
    start = null;
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
}
