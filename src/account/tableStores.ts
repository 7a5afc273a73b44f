// How the account objects get their table stores ("user", "messages") over the database
// handle: through the local data's `qw_storage_db`, with this app's queries on it.
import type { TableStoreFactory } from './deps';

let factory: TableStoreFactory | undefined;

export function setTableStoreFactory(f: TableStoreFactory): void {
  factory = f;
}

export const createTableStore: TableStoreFactory = (db, name_s, done) => {
  if (!factory) {
    done('callback function qw_storage_db not created yet');
    return;
  }
  factory(db, name_s, done);
};
