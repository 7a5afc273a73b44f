// The desktop test harnesses: the whole app in a frame drawn like a phone or a tablet, with a
// row of buttons that resize the frame to common devices and tell the app the new size.
import '../appModules';
import { startPage } from '../core/startup';
import { unregisterTemplates } from '../core/templates';
import { preparePageWebSql } from '../platform/webSqlStandIn';
import { introTemplates } from '../screens/account/introSlides';
import { matchupTemplates } from '../screens/betting/matchupTemplates';
import { coinStoreTemplates } from '../screens/account/coinStoreTemplates';
import { messageTemplates } from '../screens/account/messageTemplates';
import type { qw_qw } from '../core/app';
import type { qw_storage } from '../data/storage';

export interface Preset {
  label: string;
  preset: number;
  width: number;
  height: number;
  radius: number;
  border: number;
}

export const PRESETS: Preset[] = [
  { label: 'i4', preset: 1, width: 320, height: 480, radius: 8, border: 16 },
  { label: 'i5', preset: 2, width: 320, height: 568, radius: 8, border: 16 },
  { label: 'i6', preset: 3, width: 375, height: 667, radius: 8, border: 16 },
  { label: 'i6+', preset: 4, width: 414, height: 736, radius: 8, border: 16 },
  { label: 'galaxy', preset: 5, width: 360, height: 640, radius: 8, border: 16 },
  { label: 'Tablet Landscape', preset: 10, width: 1024, height: 768, radius: 40, border: 45 },
  { label: 'Tablet Portrait', preset: 20, width: 768, height: 1024, radius: 40, border: 45 },
  { label: 'small', preset: 40, width: 320, height: 426, radius: 4, border: 4 },
  { label: 'normal', preset: 41, width: 320, height: 470, radius: 4, border: 4 },
  { label: 'large', preset: 42, width: 480, height: 620, radius: 8, border: 8 },
  { label: 'xlarge', preset: 43, width: 720, height: 960, radius: 16, border: 16 },
];
/** The wide desktop layout, for 30 and any number not in the table. */
export const COMPUTER = { label: 'Computer', preset: 30, width: 1200, told: 1200 };

type HarnessWindow = Window & { qw?: qw_qw };

function app(): qw_qw | undefined {
  return (window as HarnessWindow).qw;
}

/** Resizes the frame to a preset and tells the app; usable before the app has started. */
export function setSize(preset: number): void {
  const frame = document.getElementById('boundary');
  const p = PRESETS.find((x) => x.preset === preset);
  let told: [number, number];
  if (frame && p) {
    frame.style.width = p.width + 'px';
    frame.style.height = p.height + 'px';
    frame.style.borderRadius = p.radius + 'px';
    frame.style.borderWidth = p.border + 'px';
    told = [p.width, p.height];
  } else {
    if (frame) {
      frame.style.width = COMPUTER.width + 'px';
      frame.style.height = 'auto';
      frame.style.minHeight = COMPUTER.told + 'px';
      frame.style.borderRadius = '0px';
    }
    told = [COMPUTER.told, COMPUTER.told];
  }
  frame?.setAttribute('data-preset', String(p ? p.preset : COMPUTER.preset));
  (app()?.storage as qw_storage | undefined)?.setSize(told[0], told[1]);
}

function button(row: HTMLElement, label: string, action: () => void): void {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', action);
  row.appendChild(b);
}

function label(row: HTMLElement, text: string): void {
  const span = document.createElement('span');
  span.className = 'harnessLabel';
  span.textContent = text;
  row.appendChild(span);
}

function link(row: HTMLElement, text: string, href: string): void {
  const a = document.createElement('a');
  a.textContent = text;
  a.href = href;
  row.appendChild(a);
}

/** The button row of a harness page. */
export function buildButtons(kind: 'test' | 'test2'): void {
  const row = document.getElementById('harnessButtons');
  if (!row) return;
  const device = (p: Preset) => button(row, p.label, () => setSize(p.preset));
  PRESETS.filter((p) => p.preset < 40).forEach(device);
  if (kind === 'test') {
    label(row, 'ANDROID:');
    PRESETS.filter((p) => p.preset >= 40).forEach(device);
    // The device's life-cycle events, made once.
    const pause = new Event('pause');
    const resume = new Event('resume');
    button(row, 'pauseEvent', () => document.dispatchEvent(pause));
    button(row, 'resumeEvent', () => document.dispatchEvent(resume));
    label(row, 'DEBUG:');
    button(row, 'BACK', () => app()?.backButton());
    button(row, 'Push Update', () => {
      const qw = app();
      qw?.doUpdate({}, qw.done.bind(qw));
    });
    button(row, 'Sub-Change', () => app()?.subscriptionChanged());
    button(row, 'QW', () => console.log(app()));
  } else {
    button(row, COMPUTER.label, () => setSize(COMPUTER.preset));
    link(row, 'Pager', 'dev/pager.html');
    link(row, 'Phone', 'dev/phone.html');
  }
}

/** The debug window's own buttons that the app does not bind. */
function bindDebugWindow(): void {
  document.getElementById('debugClearLog')?.addEventListener('click', () => {
    const box = document.getElementById('debugbox') as HTMLTextAreaElement | null;
    if (box) box.value = 'log cleared';
  });
  document.getElementById('debugClose')?.addEventListener('click', () => {
    for (const id of ['debugWin', 'userbox']) {
      const el = document.getElementById(id);
      if (el) el.style.display = 'none';
    }
  });
}

/** Starts a harness page: buttons first (they work before the app is up), then the app at preset 5. */
export function startHarness(kind: 'test' | 'test2'): void {
  // This page loads none of the store, intro, matchup and message templates: their names render empty here.
  for (const set of [coinStoreTemplates, introTemplates, matchupTemplates, messageTemplates]) unregisterTemplates(set);
  const begin = () => {
    buildButtons(kind);
    bindDebugWindow();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
  else begin();
  // The page's base is the app's own folder, so pictures and the engine load as on the start page.
  startPage(() => preparePageWebSql(), {
    // Only `test` counts a file address as running inside the phone app.
    appFlag: (href) => (kind === 'test' && href.startsWith('file://') ? 1 : 0),
    started: () => setSize(5),
  });
}
