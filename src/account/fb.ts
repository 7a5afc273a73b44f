// The social-network login object. The app creates it first among its sub-objects; it
// holds nothing but its link to the app. The login flows come with the account screens.
import type { qw_qw } from '../core/app';

declare module '../core/app' {
  interface qw_qw {
    fb: qw_fb;
  }
}

export class qw_fb {
  qw: qw_qw;

  constructor(app: qw_qw) {
    this.qw = app;
  }
}
