// The screen mock-up board: every panel gets the same menu bar with its own title and its page's
// tab titles, blocks marked for copying are repeated, and placeholder words become random
// sample teams, lines and wagers. Taps on sample controls write a word into the log box.

type Sample = [string, string][];

// Keys are read as patterns, as the mock-ups name them (USER.BALANCE's dot matches any character).
export const LINES: Sample[] = [
  [['TYPE', 'To Win'], ['ODDS', '-120'], ['LINE', ''], ['LONG', 'SHORT to win the game']],
  [['TYPE', 'Spread'], ['ODDS', '-120'], ['LINE', '-4.5'], ['LONG', 'SHORT to win by more than 4.5 points']],
  [['TYPE', 'Over'], ['ODDS', '-120'], ['LINE', '190'], ['LONG', 'Total points scored will be more than 190']],
];

const team = (name: string, short: string, abbr: string, n: number): Sample => [
  ['NAME', name],
  ['SHORT', short],
  ['ABBR', abbr],
  ['BACKGROUND_ICON', `background-image:url(../img2/letters/${'ABCDEF'[n - 1]}.jpg)`],
];

export const TEAMS: Sample[] = [
  team('Harbor City Hawks', 'Hawks', 'HCH', 1),
  team('Canyon Valley Foxes', 'Foxes', 'CVF', 2),
  team('Summit Ridge Rams', 'Rams', 'SRR', 3),
  team('Delta Bay Owls', 'Owls', 'DBO', 4),
  team('Prairie Falls Bison', 'Bison', 'PFB', 5),
  team('Lakeside Comets', 'Comets', 'LSC', 6),
];

export const WAGERS: Sample[] = [
  [['WAGER', '120'], ['WIN', '200'], ['USER.BALANCE', '50,230']],
  [['WAGER', '100'], ['WIN', '260'], ['USER.BALANCE', '45,130']],
];

function pick<T>(list: T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** Replaces every match of each key, read as a pattern, by its value, in the sample's order. */
export function fillSample(markup: string, sample: Sample): string {
  let out = markup;
  for (const [key, value] of sample) out = out.replace(new RegExp(key, 'g'), () => value);
  return out;
}

/** Repeats a block's content by its data-copies, inner blocks first. */
export function expandCopies(block: Element): void {
  for (const inner of Array.from(block.children)) expandCopies(inner);
  if (!block.classList.contains('copies')) return;
  const n = Number(block.getAttribute('data-copies'));
  if (!Number.isInteger(n) || n <= 1) return;
  const one = block.innerHTML;
  block.innerHTML = one.repeat(n);
}

function logger(word: string, e: Event): void {
  e.stopPropagation();
  console.log(word);
  const box = document.getElementById('logger');
  if (box) box.textContent = word;
}

function bindLogs(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('[data-log]'))) {
    const word = el.getAttribute('data-log') ?? '';
    el.addEventListener(el.tagName === 'INPUT' ? 'input' : 'click', (e) => logger(word, e));
  }
}

export function siteInitialize(): void {
  let model: HTMLElement | undefined;
  for (const page of Array.from(document.querySelectorAll('#topWrapper .page'))) {
    const tabs = Array.from(page.children).filter((c) => c.classList.contains('tab'));
    const options = tabs.map((t) => {
      const opt = document.createElement('div');
      opt.className = 'opt';
      opt.textContent = t.getAttribute('data-title') ?? '';
      return opt.outerHTML;
    });
    for (const tab of Array.from(page.querySelectorAll('.tab'))) {
      if (!model) {
        const own = tab.querySelector('.menubar');
        model = document.createElement('div');
        model.className = 'menubar';
        model.innerHTML = own ? own.innerHTML : '';
      }
      const bar = model.cloneNode(true) as HTMLElement;
      tab.insertBefore(bar, tab.querySelector('.content'));
      for (const slot of Array.from(bar.querySelectorAll('.menutext'))) slot.textContent = tab.getAttribute('data-title') ?? '';
      for (const slot of Array.from(bar.querySelectorAll('.swipemenu'))) slot.innerHTML = options.join('');
      expandCopies(tab);
      for (const b of Array.from(tab.querySelectorAll('.line'))) b.innerHTML = fillSample(b.innerHTML, pick(LINES));
      for (const b of Array.from(tab.querySelectorAll('.wager'))) b.innerHTML = fillSample(b.innerHTML, pick(WAGERS));
      for (const b of Array.from(tab.querySelectorAll('.team'))) b.innerHTML = fillSample(b.innerHTML, pick(TEAMS));
    }
  }
  bindLogs(document);
  console.log('siteInitialize()');
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', siteInitialize);
  else siteInitialize();
}
