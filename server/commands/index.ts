// Loads every command module so its handlers are in the shared table. Add yours here.
import './sync';
import './accounts';
import './social';
import './load';
import './intro';
import './event';
import './users';
import './profile';
import './parlay';
import './season';
import './leaders';
import './admin';
import './groups';
import './messages';
export {};
