// The user's messages from the server, kept in the local table "messages": start-up, the
// sync information, the application of the messages block, the forced popups, the list of
// the profile's Messages tab, one message's popup, read-marking and the swipe between
// popups. The store is private; the push notices object is public as `pusher`.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { ApiRequest } from '../core/serverLink';
import type { SqlDatabase } from '../platform/webSql';
import { fillTemplate } from '../core/tab';
import { refillPages } from '../core/appCalls';
import { expandSportsub } from '../core/utilities';
import type { MessageOptions, MessageSummary } from '../data/messageTable';
import type { TableStore, TableStoreFactory } from './deps';
import { isRec, toInt } from './deps';
import { qw_pusher } from './push';
import { createTableStore } from './tableStores';
import { checkedIcon } from './icon';
import { MESSAGE_FLAGS, buildUserMessage, type MessageContext } from './messageRecord';

export { MESSAGE_FLAGS };
export const POPUP_TYPES = { ALL: 0, UNREAD: 1, FORCED: 2 } as const;

/** Waits before a popup: after a sync, after a swipe on a forced popup, after any other swipe. */
export const FORCED_WAIT_MS = 1000;
export const FORCED_SWIPE_WAIT_MS = 100;
export const SWIPE_WAIT_MS = 200;

/** The message store's queries used here. */
export interface MessageStore extends TableStore {
  clearOldMessages(done: Done): void;
  getUnreadMessageCount(done: Done<number>): void;
  getMessages(options: MessageOptions | undefined, done: Done<Rec[] | MessageSummary[] | -1>): void;
}

export interface MessagesBlock {
  data_l?: unknown[][];
  data_h?: Record<string, string>;
}

interface UserLike {
  getUser?(): number;
  createStore?: TableStoreFactory;
}

/** A row of a block that must pop up: POPUP set, READ clear. */
function popsUp(row: unknown): boolean {
  return Array.isArray(row) && (toInt(row[2]) & (MESSAGE_FLAGS.POPUP | MESSAGE_FLAGS.READ)) === MESSAGE_FLAGS.POPUP;
}

function asList<T>(list: T[] | -1 | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

function swapClass(el: Element, from: string, to: string): void {
  el.classList.remove(from);
  el.classList.add(to);
}

export class qw_messages {
  qw: qw_qw;
  pusher: qw_pusher | undefined;
  #store: MessageStore | undefined;
  #user: UserLike | undefined;

  constructor(app: qw_qw, user?: UserLike) {
    this.qw = app;
    this.#user = user;
  }

  initialize(dbh: SqlDatabase, done: Done): void {
    const factory = (this.#user && this.#user.createStore) || createTableStore;
    factory(this.qw, dbh, 'messages', (err, store) => {
      if (err || !store) return done(err || 'messages:database not initialized');
      this.#store = store as MessageStore;
      this.pusher = new qw_pusher(this.qw);
      this.pusher.initialize(done);
    });
  }

  initialize2(done: Done): void {
    const store = this.#store;
    if (!store) return done('messages:database not initialized');
    store.user_i = this.currentUser();
    store.clearOldMessages((err) => {
      // Old messages that stay do no harm: the start goes on, but the failure is reported.
      if (err) this.qw.done('messages.clearOldMessages: ' + String(err));
      if (this.pusher) this.pusher.initialize2(done);
      else done(null);
    });
  }

  logout(): void {
    // The store keeps its user until the next initialize2.
  }

  getSyncInfo(done: Done<{ last_sync_ts: number; cnt: number }>): void {
    const store = this.#store;
    if (!store) return done('messages:database not initialized');
    store.getMaxChangeTimestampUser((_err, info) => {
      const ok = info !== -1 && isRec(info);
      done(null, { last_sync_ts: ok ? toInt(info.ts) : 0, cnt: ok ? toInt(info.cnt) : 0 });
    });
  }

  /**
   * Stores the block; 1 when it carried rows or words, else 0. A row that must pop up shows
   * the oldest unread popup message first; the result still tells of the change, so the
   * list and the unread badge are drawn again afterwards.
   */
  syncUpdate(block: MessagesBlock | undefined, print: unknown, done: Done<number>): void {
    if (print) this.qw.progressBar('Messages');
    if (!block) return done(null, 0);
    const store = this.#store;
    if (!store) return done('messages:database not initialized');
    const rows = Array.isArray(block.data_l) ? block.data_l.filter(Array.isArray) : [];
    const words = isRec(block.data_h) ? block.data_h : undefined;
    store.syncUpdateList(rows, (err) => {
      if (err) return done(err);
      store.syncUpdateWords(words, (err2) => {
        if (err2) return done(err2);
        const changed = rows.length > 0 || (!!words && Object.keys(words).length > 0) ? 1 : 0;
        if (!rows.some(popsUp)) return done(null, changed);
        this.forcedPopups(FORCED_WAIT_MS, (err3) => done(err3 || null, changed));
      });
    });
  }

  getUnreadMessageCount(done: Done<number>): void {
    const store = this.#store;
    if (!store) return done(null, 0);
    store.getUnreadMessageCount((_err, count) => done(null, toInt(count)));
  }

  /** The Messages tab: every message of the window, newest first. */
  userTab(done: Done<string>): void {
    this.log('messages.userTab');
    this.query({}, (list) => {
      const messages_l = (list as Rec[]).map((m) => this.buildUserMessage(m));
      done(null, fillTemplate(this.qw, '{MessagesUserTab}', { messages_l }));
    });
  }

  markAllRead(done: Done): void {
    this.log('messages.markAllRead');
    if (typeof document !== 'undefined') {
      for (const el of Array.from(document.querySelectorAll('.msgread0'))) swapClass(el, 'msgread0', 'msgread1');
    }
    this.sendRead('msgAllRead', undefined, done);
  }

  msgPopup(ref_i: unknown, done: Done): void {
    this.showPopup(toInt(ref_i), POPUP_TYPES.ALL, done);
  }

  swipeHandler(direction: string, done: Done): void {
    const box = typeof document !== 'undefined' ? document.getElementById('msgbox') : null;
    if (!box) return done(null);
    const ref_i = toInt(box.getAttribute('data-ref_i'));
    const type = toInt(box.getAttribute('data-type'));
    if (type === POPUP_TYPES.FORCED) return this.forcedPopups(FORCED_SWIPE_WAIT_MS, done);
    this.query({ info: 1 }, (list) => {
      const all = list as MessageSummary[];
      const at = all.findIndex((m) => m.ref_i === ref_i);
      if (at < 0) return done(null);
      const step = direction === 'left' ? 1 : direction === 'right' ? -1 : 0;
      const next = step ? all[at + step] : undefined;
      if (!next) return done(null);
      setTimeout(() => this.showPopup(next.ref_i, type, done), SWIPE_WAIT_MS);
    });
  }

  /** The oldest unread popup message, shown after `wait_ms` as a forced popup. */
  private forcedPopups(wait_ms: number, done: Done): void {
    this.query({ info: 1, READ: 0, POPUP: 1 }, (list) => {
      const first = (list as MessageSummary[])[0];
      if (!first) return done(null);
      setTimeout(() => this.showPopup(first.ref_i, POPUP_TYPES.FORCED, done), wait_ms);
    });
  }

  private showPopup(ref_i: number, type: number, done: Done): void {
    this.query({ ref_l: [ref_i] }, (list) => {
      const stored = (list as Rec[])[0];
      if (!stored) return done(null);
      const msg = this.buildUserMessage(stored);
      msg.type = type;
      this.qw.showNotification(fillTemplate(this.qw, '{MessageContent}', msg));
      if (msg.READ) return done(null);
      this.markRead(ref_i, done);
    });
  }

  private markRead(ref_i: number, done: Done): void {
    const row = typeof document !== 'undefined' ? document.getElementById('msg' + ref_i + '_b') : null;
    if (row) swapClass(row, 'msgread0', 'msgread1');
    this.sendRead('msgRead', { ref_i }, done);
  }

  private sendRead(cmd_s: string, data: Rec | undefined, done: Done): void {
    const req: ApiRequest = { api: 'users', cmd_s };
    if (data) req.data = data;
    this.qw.emit(req, { ALERT: 0 }, (err?: unknown, reply?: unknown) => {
      if (err) return done(err);
      const block = isRec(reply) && isRec(reply.messages) ? (reply.messages as MessagesBlock) : undefined;
      if (!block) return done(null);
      this.syncUpdate(block, 0, (err2) => {
        if (err2) return done(err2);
        refillPages(this.qw, (err3) => done(err3 || null));
      });
    });
  }

  /** The store's messages; a failed query counts as none. */
  private query(options: MessageOptions, next: (list: Rec[] | MessageSummary[]) => void): void {
    const store = this.#store;
    if (!store || typeof store.getMessages !== 'function') return next([]);
    store.getMessages(options, (err, list) => {
      if (err) this.log('messages: query failed: ' + String(err));
      next(err ? [] : asList(list as Rec[] | -1));
    });
  }

  private buildUserMessage(stored: Rec): Rec {
    return buildUserMessage(stored, this.context());
  }

  private context(): MessageContext {
    const app = this.qw;
    return {
      getGroup: (g) => app.user?.groups.getGroup(g),
      getPart: (s, p) => {
        const seasons = app.seasons;
        if (!seasons || !seasons.getSeason(s)) return undefined;
        return seasons.getPart(s, p) || {};
      },
      getSport: (s) => app.sports?.getInfo(s) as Rec | undefined,
      checkedIcon: (icon) => checkedIcon(app, icon),
      expandSportsub: (rec) => expandSportsub(rec),
      log: (text) => this.log(text),
    };
  }

  private log(text: string): void {
    this.qw.debugPrint(text);
  }

  private currentUser(): number {
    const user = this.#user || this.qw.user;
    return user && typeof user.getUser === 'function' ? user.getUser() : 0;
  }
}
