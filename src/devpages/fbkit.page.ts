// A stand-in for the social network's web login kit, for the login test page: the network is
// never reached from here. `init`, `login` and `api('/me')` answer as the kit does; the answer
// to a login is "connected" unless the page's address asks for another (?status=...).
interface KitLoginAnswer {
  status: string;
  authResponse?: { accessToken: string; userID: string };
}

const params = new URLSearchParams(location.search);
const kitStatus = params.get('status') ?? 'connected';
let settings: Record<string, unknown> = {};

const kit = {
  init(opts: Record<string, unknown>): void {
    settings = { ...opts };
  },
  settings(): Record<string, unknown> {
    return settings;
  },
  login(cb: (answer: KitLoginAnswer) => void, _opts?: { scope?: string }): void {
    const answer: KitLoginAnswer =
      kitStatus === 'connected' ? { status: kitStatus, authResponse: { accessToken: 'stand-in-token', userID: '1001' } } : { status: kitStatus };
    setTimeout(() => cb(answer), 0);
  },
  getLoginStatus(cb: (answer: KitLoginAnswer) => void): void {
    setTimeout(() => cb({ status: 'unknown' }), 0);
  },
  api(path: string, cb: (answer: Record<string, unknown>) => void): void {
    setTimeout(() => cb(path === '/me' ? { id: '1001', name: 'Stand-in Player' } : { error: { message: 'unknown path' } }), 0);
  },
};

const w = window as unknown as { FB?: typeof kit; fbAsyncInit?: () => void };
w.FB = kit;
if (typeof w.fbAsyncInit === 'function') w.fbAsyncInit();
export {};
