// The user's messages from the server, kept in the local table "messages": start-up, the
// sync information, the application of the messages block and the unread count. The
// store is private; the push notices object is public as `pusher`.
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import type { TableStore, TableStoreFactory } from './deps';
import { isRec, toInt } from './deps';
import { qw_pusher } from './push';
import { createTableStore } from './tableStores';

export const MESSAGE_FLAGS = { AUTHOR: 1, POPUP: 2, READ: 4 } as const;
export const POPUP_TYPES = { ALL: 0, UNREAD: 1, FORCED: 2 } as const;

/** The message store's queries used here. */
export interface MessageStore extends TableStore {
  clearOldMessages(done: Done): void;
  getUnreadMessageCount(done: Done<number>): void;
}

export interface MessagesBlock {
  data_l?: unknown[][];
  data_h?: Record<string, string>;
}

interface UserLike {
  getUser?(): number;
  createStore?: TableStoreFactory;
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
    store.clearOldMessages(() => {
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

  /** Stores the block; 1 when it carried rows or words, else 0. */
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
        const changed = rows.length > 0 || (!!words && Object.keys(words).length > 0);
        done(null, changed ? 1 : 0);
      });
    });
  }

  getUnreadMessageCount(done: Done<number>): void {
    const store = this.#store;
    if (!store) return done(null, 0);
    store.getUnreadMessageCount((_err, count) => done(null, toInt(count)));
  }

  private currentUser(): number {
    const user = this.#user || this.qw.user;
    return user && typeof user.getUser === 'function' ? user.getUser() : 0;
  }
}
