// The app object's actions that open the profile screen and act on it: the menu's user and
// settings icons, the account-created message's button, the feedback answers, and the
// guiButton actions of the profile and the messages.
import { qw_qw, installAppMethods } from '../../core/app';
import { byId, type ActionArgument } from '../../core/actions';
import { appDone } from '../../core/appCalls';
import { fillTemplate } from '../../core/tab';
import { guardedMethod } from '../../core/logging';
import { truncInt as int } from '../../core/guards';
import { registerConnectedActions } from '../betting/betActions';
import type { qw_user } from '../../account/user';
import './profile';
import './profileTemplates';
import './messageTemplates';

export const PROFILE_TAB = { USER: 0, SPORTS: 1, GROUPS: 2, MESSAGES: 3, SETTINGS: 4 } as const;

/** What the device bridge tells of the phone, handed in by the bundle entry. */
export const feedbackPlatform: { device?: () => { platform?: string } | undefined; random?: () => number } = {};

/** The answer template for a feedback answer on a platform. */
export function feedbackTemplate(like: number, platform: string): string {
  if (!(like > 0)) return 'MessageContentType8Dislike';
  const p = platform.toLowerCase();
  if (p.startsWith('android')) return 'MessageContentType8LikeAndroid';
  if (p.startsWith('ios')) return 'MessageContentType8LikeApple';
  return 'MessageContentType8LikeOther';
}

export interface ProfileActionMethods {
  userButton(tab_i?: ActionArgument): void;
  settingsButton(): void;
  userAccPrefButton(): void;
  feedbackButton(like?: ActionArgument): void;
}

declare module '../../core/app' {
  interface qw_qw extends ProfileActionMethods {}
}

function userOf(app: qw_qw): qw_user | undefined {
  return app.user;
}

function openProfile(app: qw_qw, tab_i: number): void {
  const user = userOf(app);
  if (!user || typeof user.userButton !== 'function') return console.error('callback function qw.user.userButton not created yet');
  user.userButton(tab_i, appDone(app));
}

function platformName(app: qw_qw): string {
  const device = feedbackPlatform.device ? feedbackPlatform.device() : undefined;
  const platform = device ? String(device.platform ?? '') : 'browser';
  if (app.version_s === 'dev' && platform === 'browser') return (feedbackPlatform.random ?? Math.random)() < 0.5 ? 'Android' : 'Apple';
  return platform;
}

export const profileActionMethods: ProfileActionMethods & ThisType<qw_qw> = {
  userButton(tab_i) {
    this.hideMenues();
    openProfile(this, int(tab_i));
  },

  settingsButton() {
    this.hideMenues();
    openProfile(this, PROFILE_TAB.SETTINGS);
  },

  userAccPrefButton: guardedMethod('userAccPrefButton', function (this: qw_qw) {
    this.hideNotification();
    openProfile(this, PROFILE_TAB.USER);
  }),

  feedbackButton(like) {
    const name = feedbackTemplate(int(like), platformName(this));
    // Plain links only: nothing in these answers is bound to an action.
    const box = byId('msg8block');
    if (box) box.innerHTML = fillTemplate(this, '{' + name + '}', {});
  },
};

installAppMethods(profileActionMethods);

registerConnectedActions({
  avatarEdit: (app, [avatar_i]) => {
    const user = userOf(app);
    if (user) user.avatarEditButton(int(avatar_i), appDone(app));
  },
  messagesMarkAllRead: (app) => {
    const user = userOf(app);
    if (user) user.messages.markAllRead(appDone(app));
  },
});
