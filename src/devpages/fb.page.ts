// Social-network login test: loads the login kit once, initialises it and logs in with the
// page's own "Login" button. Here the kit is the page's stand-in script.
interface KitAnswer {
  status?: string;
}
interface Kit {
  init(opts: Record<string, unknown>): void;
  login(cb: (a: KitAnswer) => void, opts?: { scope?: string }): void;
  api(path: string, cb: (a: { name?: unknown }) => void): void;
}

export const fbSettings = { appId: 'qw-social-app', kitSrc: '../js/dev/fbkit.js', version: 'v2.7' };

/**
 * Both members are optional because the kit script sets FB only when it runs, and start sets the
 * hook.
 */
const w = window as unknown as { FB?: Kit; fbAsyncInit?: () => void };

function setStatus(text: string): void {
  const el = document.getElementById('status');
  if (el) el.textContent = text;
}

/**
 * Handed to the kit's login as its callback. Only a connected answer leads to a second request,
 * for the name; a name that is not text is shown as empty.
 */
export function statusChangeCallback(answer: KitAnswer): void {
  if (answer.status === 'connected') {
    console.log('Welcome!  Fetching your information.... ');
    w.FB?.api('/me', (me) => {
      const name = typeof me.name === 'string' ? me.name : '';
      console.log('Successful login for: ' + name);
      setStatus('Thanks for logging in, ' + name + '!');
    });
  } else if (answer.status === 'not_authorized') {
    setStatus('Please log ' + 'into this app.');
  } else {
    setStatus('Please log ' + 'into Facebook.');
  }
}

function start(): void {
  // The hook has to be in place before the script element is added, since the kit calls it once on
  // loading and init would otherwise not run.
  w.fbAsyncInit = () => {
    w.FB?.init({ appId: fbSettings.appId, cookie: true, xfbml: false, version: fbSettings.version });
  };
  // The kit is loaded once.
  if (!document.getElementById('facebook-jssdk')) {
    const js = document.createElement('script');
    js.id = 'facebook-jssdk';
    js.src = fbSettings.kitSrc;
    document.head.appendChild(js);
  }
  // FB is looked up at click time, so a click before the kit has loaded does nothing.
  document.getElementById('fbLogin')?.addEventListener('click', () => w.FB?.login(statusChangeCallback, { scope: 'public_profile,email' }));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
