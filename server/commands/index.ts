// Loads every command module so its handlers are in the shared table. Add yours here.
import './sync';
import './accounts';
import './load';
import './intro';
import './event';
import './users';
import './profile';
import './parlay';
import './season';
import './admin';
import './messages';
import './groupSports';
export {};
