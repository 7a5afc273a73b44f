// The contest definition's edit form, "League Creation", its three kinds of editor, and the
// selection editor that narrows a selection from sport down to team.
import { escapeOutsideText } from '../../core/outsideText';
import { qw_league, qw_league_map, qw_leagues, type LeagueEditor } from '../../sports/leagues';

/**
 * Uses the app's id generator when the global app object is there, and otherwise a random number,
 * so editors can also be built without the app.
 */
function uniq(): string {
  const app = (globalThis as { qw?: { uniqID?: () => string } }).qw;
  return app && typeof app.uniqID === 'function' ? app.uniqID() : 'id' + Math.floor(Math.random() * 1e9);
}

/**
 * Gives null where there is no document, so callers have to allow for a missing element even right
 * after writing markup.
 */
function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

type Target = Record<string, unknown>;

/** One entry of a table: buttons, the chosen one "on". */
export class ChoiceEditor implements LeagueEditor {
  /**
   * The id is fixed when the editor is built, and html and clicks both use it. The markup must
   * therefore be in the page before clicks runs, or no handler is attached.
   */
  readonly id = uniq();
  constructor(readonly target: Target, readonly field: string, readonly table: Record<string, number>) {}
  html(): string {
    return (
      '<span class="choice" id="' + this.id + '">' +
      Object.entries(this.table)
        .map(([name, v]) => '<button type="button" class="' + (this.target[this.field] === v ? 'on' : 'off') + '" val_i="' + v + '">' + name + '</button>')
        .join('') +
      '</span>'
    );
  }
  clicks(): void {
    const box = byId(this.id);
    for (const b of Array.from(box?.querySelectorAll('button') ?? [])) {
      b.addEventListener('click', () => {
        // Attributes are strings, so the value goes back through Number. Without that, the strict
        // comparison in html would show no button as chosen on the next drawing.
        this.target[this.field] = Number(b.getAttribute('val_i'));
        // This handler exists only if the box was found, which is why the non-null assertion
        // holds. Every button is reset so that exactly one stays "on".
        for (const o of Array.from(box!.querySelectorAll('button'))) o.className = o === b ? 'on' : 'off';
      });
    }
  }
}

/** A set of bits numbered by a table's entries, as check boxes. */
export class BitsEditor implements LeagueEditor {
  readonly id = uniq();
  constructor(readonly target: Target, readonly field: string, readonly table: Record<string, number>) {}
  /**
   * Reads the field afresh on each use, with a missing or non-numeric value counting as 0. Two
   * editors can then share one field, as flags_i and wagers do, without one writing back stale
   * bits of the other.
   */
  private bits(): number {
    return Number(this.target[this.field]) || 0;
  }
  html(): string {
    return (
      '<span class="bits" id="' + this.id + '">' +
      Object.entries(this.table)
        .map(([name, bit]) => '<label><input type="checkbox" val_i="' + bit + '"' + (this.bits() & (1 << bit) ? ' checked' : '') + '> ' + name + '</label>')
        .join(' ') +
      '</span>'
    );
  }
  clicks(): void {
    for (const box of Array.from(byId(this.id)?.querySelectorAll('input') ?? [])) {
      box.addEventListener('change', () => {
        const bit = 1 << Number(box.getAttribute('val_i'));
        // Changes only this box's bit. With the field at 5 and bit 1, checking gives 5 | 2 = 7 and
        // unchecking gives 5 again.
        this.target[this.field] = box.checked ? this.bits() | bit : this.bits() & ~bit;
      });
    }
  }
}

/** A slider from min to max; the field holds the slider's value times the multiplier. */
export class SliderEditor implements LeagueEditor {
  readonly id = uniq();
  constructor(readonly target: Target, readonly field: string, readonly min: number, readonly max: number, readonly mult = 1) {}
  html(): string {
    // Converts the field to slider steps: with a multiplier of 10, a field of 250 starts the
    // slider at 25 and shows 250. The field itself is not touched until the slider moves.
    const start = Math.round((Number(this.target[this.field]) || 0) / this.mult);
    return (
      '<input type="range" class="noSwipe" id="' + this.id + '" min="' + this.min + '" max="' + this.max + '" value="' + start + '">' +
      '<span id="' + this.id + '_v">' + start * this.mult + '</span>'
    );
  }
  clicks(): void {
    const input = byId(this.id) as HTMLInputElement | null;
    // The "input" event fires while the slider is being dragged, so the field and the number
    // beside it follow the movement.
    input?.addEventListener('input', () => {
      this.target[this.field] = Number(input.value) * this.mult;
      const shown = byId(this.id + '_v');
      if (shown) shown.textContent = String(this.target[this.field]);
    });
  }
}

declare module '../../sports/leagues' {
  interface qw_league {
    editForm(elementId: string): void;
    editHtml(): string;
    mapEntries(elementId: string): void;
  }
  interface qw_league_map {
    editHtml(owner: qw_league, elementId: string): void;
    setValueCallback(e: Event): void;
  }
  interface qw_leagues {
    editNew(elementId: string): void;
  }
}

type SportsSelector = { selector?: (id_s: string, sel: qw_league_map, handler: (e: Event) => void) => void };

/**
 * Looked up at each call rather than once at load, so the sports object may be put on the global
 * app later.
 */
function sportsSelector(): SportsSelector | undefined {
  return (globalThis as { qw?: { sports?: SportsSelector } }).qw?.sports;
}

const row = (label: string, cell: string) => '<tr><td class="lfLabel">' + label + '</td><td>' + cell + '</td></tr>';

Object.assign(qw_league.prototype, {
  // The order matters: editHtml creates the editors in this.edits and their markup, and only then
  // can clicks find the elements. If the element is missing, editHtml is not run and the loop goes
  // over whatever edits already held.
  editForm(this: qw_league, elementId: string) {
    const el = byId(elementId);
    if (el) el.innerHTML = this.editHtml();
    for (const e of Object.values(this.edits)) e.clicks();
    byId('lfCreate')?.addEventListener('click', () => {
      // The page's newLeague function is looked up at the moment of the click, so it can be
      // defined after the form is drawn. Without it the button does nothing.
      const page = globalThis as { newLeague?: (l: qw_league) => void };
      if (typeof page.newLeague === 'function') page.newLeague(this);
    });
    // Comes last because the el_sports element is part of the markup written above.
    this.mapEntries('el_sports');
  },

  editHtml(this: qw_league): string {
    // The editors write straight into the league object, so each click or slide changes it at
    // once, before "Create League" is pressed.
    const me = this as unknown as Target;
    // Every call replaces the whole set of editors with new ids. Handlers attached for an earlier
    // drawing do not carry over, so clicks has to run again after the new markup is in place.
    this.edits = {
      type_i: new ChoiceEditor(me, 'type_i', qw_league.type),
      format_i: new ChoiceEditor(me, 'format_i', qw_league.format),
      flags_i: new BitsEditor(me, 'flags_i', qw_league.flags),
      wagers: new BitsEditor(me, 'flags_i', qw_league.wagers),
      entry_cost_i: new SliderEditor(me, 'entry_cost_i', 0, 100),
      starting_tokens_i: new SliderEditor(me, 'starting_tokens_i', 0, 100),
      min_wager_i: new SliderEditor(me, 'min_wager_i', 1, 100),
      max_wager_i: new SliderEditor(me, 'max_wager_i', 1, 100),
      max_win_i: new SliderEditor(me, 'max_win_i', 1, 100, 10),
    };
    // Name, description and payout are plain form inputs without an editor, so no handler here
    // copies them into the league.
    const e = this.edits;
    return (
      '<div class="leagueForm"><h3>League Creation</h3><form id="newleague"><table>' +
      row('Name:', '<input type="text" name="name_s" maxlength="40" placeholder="League Name" value="' + escapeOutsideText(this.name_s) + '">') +
      row('Description:', '<input type="text" name="desc_s" maxlength="80" placeholder="Optional League Description" value="' + escapeOutsideText(this.desc_s) + '">') +
      row('Type:', e.type_i.html()) +
      row('Format:', e.format_i.html()) +
      row('Sport:', '<div id="el_sports"></div>') +
      row('Entry Cost:', e.entry_cost_i.html()) +
      row('Working Tokens:', e.starting_tokens_i.html()) +
      row('Minimum Wager:', e.min_wager_i.html()) +
      row('Maximum Wager:', e.max_wager_i.html()) +
      row('Maximum Win:', e.max_win_i.html()) +
      row('Wagers Allowed:', e.wagers.html()) +
      row('Payout:', '<label><input type="radio" name="payout_i" value="0" checked> Winner Take All</label> <label><input type="radio" name="payout_i" value="1"> 1st 75%, 2nd 15%, 3rd 10%</label>') +
      '</table></form><button type="button" id="lfCreate">Create League</button></div>'
    );
  },

  mapEntries(this: qw_league, elementId: string) {
    if (!this.isEditing()) return;
    for (const m of [...this.league_maps_l, new qw_league_map()]) m.editHtml(this, elementId);
  },
});

Object.assign(qw_league_map.prototype, {
  // Owner and id are set before the selector is called, since the selector receives this map and
  // the id of the element to draw into. Without a sports object the element stays empty.
  editHtml(this: qw_league_map, owner: qw_league, elementId: string) {
    this.owner_i = owner;
    this.id_s = uniq();
    const el = byId(elementId);
    if (el) el.innerHTML = '<div id="' + this.id_s + '"></div>';
    sportsSelector()?.selector?.(this.id_s, this, (e) => this.setValueCallback(e));
  },

  // Closes the loop of the selection editor: a click applies the choice to the map, then the
  // selector is drawn again with this same callback.
  setValueCallback(this: qw_league_map, e: Event) {
    e.stopPropagation();
    // currentTarget is the element the handler was bound to, so the attributes are found even if
    // the click landed on something inside it.
    const el = e.currentTarget as Element | null;
    const var_s = el?.getAttribute('var_s');
    // A missing or unreadable val_i becomes 0.
    const val_i = parseInt(el?.getAttribute('val_i') ?? '', 10) || 0;
    this.applySelection(var_s, val_i);
    // Reuses the id from editHtml, so the redraw goes into the same element. Before editHtml has
    // run there is no id and nothing is drawn.
    if (this.id_s) sportsSelector()?.selector?.(this.id_s, this, (ev) => this.setValueCallback(ev));
  },
});

Object.assign(qw_leagues.prototype, {
  editNew(this: qw_leagues, elementId: string) {
    new qw_league({}).editForm(elementId);
  },
});
