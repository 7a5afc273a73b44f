// Stand-in for the phone's push-notice plugin. A desktop browser has none, so it is absent
// until a test or harness installs one with `installPushStandIn`, which records what the
// app asks of it (topics, token requests) and can open a notice or fail on request.

export interface PushPlugin {
  onNotificationOpen(handler: (data: unknown) => void, fail: (error: unknown) => void): void;
  subscribe(topic: string): void;
  getToken(ok: (token: string) => void, fail: (error: unknown) => void): void;
}

export interface PushStandInOptions {
  token?: string;
  /** The token request fails with this error. */
  tokenError?: unknown;
  /** Registering the notice handler fails with this error. */
  registerError?: unknown;
}

export interface PushStandIn extends PushPlugin {
  topics: string[];
  tokenRequests: number;
  /** Opens a notice as if the user tapped it. */
  openNotice(data: unknown): void;
}

let installed: PushStandIn | undefined;

export function installPushStandIn(options: PushStandInOptions = {}): PushStandIn {
  let handler: ((data: unknown) => void) | undefined;
  const plugin: PushStandIn = {
    topics: [],
    tokenRequests: 0,
    onNotificationOpen(h, fail) {
      if (options.registerError !== undefined) {
        setTimeout(() => fail(options.registerError), 0);
        return;
      }
      handler = h;
    },
    subscribe(topic) {
      plugin.topics.push(topic);
    },
    getToken(ok, fail) {
      plugin.tokenRequests++;
      setTimeout(() => {
        if (options.tokenError !== undefined) fail(options.tokenError);
        else ok(options.token ?? 'stand-in-push-token');
      }, 0);
    },
    openNotice(data) {
      if (handler) handler(data);
    },
  };
  installed = plugin;
  return plugin;
}

export function removePushStandIn(): void {
  installed = undefined;
}

/** The push plugin of this platform, or nothing (a desktop browser). */
export function pushPlugin(): PushPlugin | undefined {
  return installed;
}
