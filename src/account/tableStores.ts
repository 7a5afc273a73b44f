// How the account objects get their table stores ("user", "messages") over the database
// handle: the local data's `qw_storage_db`, with the user and message queries on it.
import { qw_storage_db } from '../data/tableStore';
import '../data/userQueries';
import '../data/messageTable';
import type { TableStore, TableStoreFactory } from './deps';

export const createTableStore: TableStoreFactory = (app, db, name_s, done) => {
  new qw_storage_db({ qw: app, db, name_s }, (err, store) => {
    if (err || !store) done(err || 'unable to create table ' + name_s);
    else done(null, store as unknown as TableStore);
  });
};
