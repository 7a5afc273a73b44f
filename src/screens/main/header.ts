// The header's coin count and group name, kept in step with the user record.
import { qw_user } from '../../account/user';
import { byId } from '../../core/actions';

export interface HeaderMethods {
  showCoins(): void;
  clearCoins(): void;
  showGroupName(label: string): void;
}

declare module '../../account/user' {
  interface qw_user extends HeaderMethods {}
}

export const headerMethods: HeaderMethods & ThisType<qw_user> = {
  showCoins() {
    const head = byId('currcoins');
    if (this.coins_i) {
      const templates = this.qw.templates;
      const short = templates && typeof templates.nFormatter === 'function' ? templates.nFormatter(this.coins_i) : String(this.coins_i);
      // The condensed form is markup of our own, made from the number alone.
      if (head) head.innerHTML = String(short);
      const splash = byId('splash_coins');
      if (splash && templates && typeof templates.fill === 'function') {
        splash.innerHTML = templates.fill('{COMMAS:coins_i}', { coins_i: this.coins_i });
      }
    } else if (head) head.innerHTML = '0';
  },

  clearCoins() {
    const head = byId('currcoins');
    if (head) head.innerHTML = '';
  },

  showGroupName(label) {
    const head = byId('currgroup');
    // Group names come from the word table, already in markup-ready form.
    if (head) head.innerHTML = label;
  },
};

Object.assign(qw_user.prototype, headerMethods);
