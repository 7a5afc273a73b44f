// The participants of one season (teams or single players) as records and a collection sorted
// by name. The season itself keeps its teams as plain information records; nothing builds these
// but a page that asks for them.
import type { Rec } from '../core/types';
import { strCompare } from '../core/utilities';

function text(rec: Rec, k: string): string {
  return typeof rec[k] === 'string' ? (rec[k] as string) : '';
}
function int(rec: Rec, k: string): number {
  return typeof rec[k] === 'number' ? (rec[k] as number) : 0;
}

export class qw_player {
  qw: unknown;
  player_i: unknown;
  name_s: string;
  name_i: number;
  abbr_s: string;
  abbr_i: number;
  short_s: string;
  short_i: number;
  cat_i: unknown;
  location_s: string;
  location_i: number;
  cats_l: unknown[] = [];

  constructor(rec: Rec, qw: unknown) {
    this.qw = qw;
    this.player_i = rec.player_i;
    this.name_s = text(rec, 'name_s');
    this.name_i = int(rec, 'name_i');
    this.abbr_s = text(rec, 'abbr_s');
    this.abbr_i = int(rec, 'abbr_i');
    this.short_s = text(rec, 'short_s');
    this.short_i = int(rec, 'short_i');
    this.cat_i = rec.cat_i;
    this.location_s = text(rec, 'location_s');
    this.location_i = int(rec, 'location_i');
  }

  getName(abbr?: unknown): string {
    return abbr ? this.abbr_s : this.name_s;
  }
  getAbbr(): string {
    return this.abbr_s || this.name_s;
  }
  getShort(): string {
    return this.short_s || this.name_s;
  }
  getLocation(): string {
    return this.location_s || '';
  }
  getCats(): unknown[] {
    return this.cats_l;
  }
  addCat(_cat_i?: unknown, _categories?: unknown): void {
    // Categories are not kept per player.
  }
}

export class qw_players {
  name_s: string;
  players_l: qw_player[] = [];
  players_h: Record<string, qw_player> = {};
  season: unknown;
  qw: unknown;

  /** The app object comes as a third argument, for the page methods that need it. */
  constructor(rec: Rec = {}, season?: unknown, qw?: unknown) {
    this.name_s = typeof rec.name_s === 'string' && rec.name_s ? rec.name_s : 'Players';
    this.season = season;
    this.qw = qw;
    console.log('Creating players');
  }

  procData(records: Rec[] | null | undefined, season: unknown): void {
    if (!Array.isArray(records) || records.length === 0) return;
    this.season = season;
    this.players_l = records.map((r) => new qw_player(r, season)).sort((a, b) => strCompare(a.name_s, b.name_s));
    for (const p of this.players_l) this.players_h[String(p.player_i)] = p;
    console.log(this);
  }

  getPlayer(player_i: unknown): qw_player | undefined {
    return this.players_h[String(player_i)];
  }
}
