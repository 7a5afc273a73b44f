// The account actions of the app object that markup names: playing as a guest (the rest of
// the account actions join this module as their screens are built).
import { qw_qw, installAppMethods } from '../../core/app';
import { guardedMethod } from '../../core/logging';
import { requestGuest } from '../../account/guest';

export interface AccountActionMethods {
  guestButton(): void;
}

declare module '../../core/app' {
  interface qw_qw extends AccountActionMethods {}
}

export const accountActionMethods: AccountActionMethods & ThisType<qw_qw> = {
  guestButton: guardedMethod('guestButton', function (this: qw_qw) {
    // Failures are shown in the notification box on the way; nothing is left to report.
    requestGuest(this, () => undefined);
  }),
};

installAppMethods(accountActionMethods);
