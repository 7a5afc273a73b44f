// Game boxes that change in place: each game keeps the ids of the elements drawn for it
// with the template that draws each, and refills them when a sync brings it new data.
import { asyncSeries } from '../../core/asyncSeries';
import type { SeriesStep } from '../../core/asyncSeries';
import { pageDocument } from '../../core/appCalls';
import { feedsRunning, finishFeeds } from '../../core/longMarkup';
import { qw_game } from '../../sports/game';

/** How long a refilled box keeps its glow. */
export const GLOW_MS = 2000;
const TEMPLATE_NAME = /^[A-Za-z0-9_]+$/;

/** One registered element still on the page. */
export interface LiveElement {
  g: qw_game;
  id_s: string;
  template_s: string;
  obj: HTMLElement;
}

export interface LiveElementMethods {
  dynamoSet(id: string, template_s: string): void;
  dynamoClear(): void;
  dynamoFill(glow?: unknown): void;
  dynamoGet(): LiveElement[];
}

declare module '../../sports/game' {
  interface qw_game extends LiveElementMethods {
    dynamo_h?: Record<string, string>;
  }
}

/** The template's markup for the game; a name that names no template gives empty content. */
function drawBox(game: qw_game, template_s: string): string {
  const templates = game.qw.templates;
  if (!templates || typeof templates.fill !== 'function' || !TEMPLATE_NAME.test(template_s)) return '';
  return templates.fill('{' + template_s + '}', game);
}

// The glow's timer holds the box weakly, and is made apart from any closure that holds it:
// a box that a refill took off the page (and its whole old tab with it) is not kept alive
// until its glow would end.
function startGlow(el: HTMLElement): void {
  el.classList.add('changeglow');
  const ref = new WeakRef(el);
  setTimeout(() => ref.deref()?.classList.remove('changeglow'), GLOW_MS);
}

function findElement(id: string): HTMLElement | null {
  const doc = pageDocument();
  if (!doc) return null;
  const el = doc.getElementById(id);
  if (el || !feedsRunning()) return el;
  // a box of a long list not yet in is not gone
  finishFeeds();
  return doc.getElementById(id);
}

export const liveElementMethods: LiveElementMethods & ThisType<qw_game> = {
  dynamoSet(id, template_s) {
    if (!this.dynamo_h) this.dynamo_h = {};
    this.dynamo_h[id] = template_s;
  },

  dynamoClear() {
    this.dynamo_h = {};
  },

  dynamoFill(glow) {
    const registry = this.dynamo_h;
    if (!registry) return;
    const app = this.qw;
    // The ids are taken first, so dropping gone ones during the run is safe.
    const steps: SeriesStep<unknown>[] = Object.keys(registry).map((id) => (next) => {
      const markup = drawBox(this, registry[id]);
      const el = findElement(id);
      if (!el) {
        delete registry[id];
        return next();
      }
      const afterSet = (err?: unknown): void => {
        if (!err && glow) startGlow(el);
        next(err);
      };
      const setHtml = app.setHtml;
      if (typeof setHtml === 'function') setHtml.call(app, el, markup, afterSet);
      else {
        el.innerHTML = markup;
        afterSet();
      }
    });
    asyncSeries(steps, (err) => {
      if (err) console.error('dynamoFill ' + this.game_i + ': ' + String(err));
    });
  },

  dynamoGet() {
    const registry = this.dynamo_h;
    if (!registry) return [];
    const out: LiveElement[] = [];
    for (const id of Object.keys(registry)) {
      const el = findElement(id);
      if (el) out.push({ g: this, id_s: id, template_s: registry[id], obj: el });
      else delete registry[id];
    }
    return out;
  },
};

Object.assign(qw_game.prototype, liveElementMethods);
