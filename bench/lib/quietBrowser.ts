// A browser no devtools client listens to: the system's chromium driven over its debugging
// pipe with target, page, fetch and evaluation commands only. The console's domain is never
// enabled, so a console line costs what it costs on a user's phone, not the stack and the
// serialised copy the test browser's client takes of every line.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** A response the page gets for a path instead of the server's. */
export interface Served {
  contentType: string;
  body: string;
}

export class QuietBrowser {
  private nextId = 1;
  private waiting = new Map<number, { ok: (r: Record<string, unknown>) => void; bad: (e: Error) => void }>();
  private listeners = new Set<(m: Message) => void>();

  private constructor(
    private proc: ChildProcess,
    private out: Writable,
    private dir: string,
  ) {}

  static launch(): QuietBrowser {
    const dir = mkdtempSync(join(tmpdir(), 'quiet-browser-'));
    // without the sandbox, as the test browser's launcher starts it
    const args = ['--headless', '--no-sandbox', '--remote-debugging-pipe', '--user-data-dir=' + dir, ...CHROMIUM_ARGS, 'about:blank'];
    const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const b = new QuietBrowser(proc, proc.stdio[3] as Writable, dir);
    const input = proc.stdio[4] as Readable;
    let buf = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      buf += chunk;
      for (let i = buf.indexOf('\0'); i >= 0; i = buf.indexOf('\0')) {
        b.receive(JSON.parse(buf.slice(0, i)) as Message);
        buf = buf.slice(i + 1);
      }
    });
    // a browser that has gone fails the calls waiting on it (below), not the bench's process
    input.on('error', () => undefined);
    b.out.on('error', () => undefined);
    proc.on('exit', () => {
      for (const w of b.waiting.values()) w.bad(new Error('the browser has gone'));
      b.waiting.clear();
    });
    return b;
  }

  private receive(m: Message): void {
    const w = m.id !== undefined ? this.waiting.get(m.id) : undefined;
    if (w) {
      this.waiting.delete(m.id!);
      if (m.error) w.bad(new Error(m.error.message));
      else w.ok(m.result ?? {});
      return;
    }
    for (const l of this.listeners) l(m);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((ok, bad) => {
      this.waiting.set(id, { ok, bad });
      this.out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /**
   * Opens `url` in a context of its own, after `init` (script text run before the page's own
   * scripts) is in place; paths ending as a key of `serve` get that response.
   */
  async open(url: string, init: string[] = [], serve: Record<string, Served> = {}): Promise<QuietPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = new QuietPage(this, sessionId, String(browserContextId));
    if (Object.keys(serve).length) {
      const listener = (m: Message): void => {
        if (m.sessionId !== sessionId || m.method !== 'Fetch.requestPaused') return;
        const p = m.params as { requestId: string; request: { url: string } };
        const path = new URL(p.request.url).pathname;
        const hit = Object.entries(serve).find(([end]) => path.endsWith(end))?.[1];
        const reply = hit
          ? this.send('Fetch.fulfillRequest', { requestId: p.requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: hit.contentType }], body: Buffer.from(hit.body).toString('base64') }, sessionId)
          : this.send('Fetch.continueRequest', { requestId: p.requestId }, sessionId);
        reply.catch(() => undefined);
      };
      this.listeners.add(listener);
      page.onClose(() => this.listeners.delete(listener));
      await this.send('Fetch.enable', { patterns: Object.keys(serve).map((end) => ({ urlPattern: '*' + end })) }, sessionId);
    }
    // the page domain only so that the scripts run before the document's own
    await this.send('Page.enable', {}, sessionId);
    for (const source of init) await this.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    await this.send('Page.navigate', { url }, sessionId);
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    if (this.proc.exitCode === null) await new Promise((done) => this.proc.once('exit', done));
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export class QuietPage {
  private closers: (() => void)[] = [];

  constructor(
    private browser: QuietBrowser,
    private sessionId: string,
    private contextId: string,
  ) {}

  onClose(f: () => void): void {
    this.closers.push(f);
  }

  /** The value of `expression` (awaited when it is a promise), copied out of the page. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = (await this.browser.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, this.sessionId)) as {
      result: { value?: T };
      exceptionDetails?: { text: string };
    };
    if (r.exceptionDetails) throw new Error('in the page: ' + r.exceptionDetails.text);
    return r.result.value as T;
  }

  /** Waits until `expression` is true, asking every 20 ms (between the page's tasks). */
  async waitFor(expression: string, timeoutMs = 60000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // a navigation under way can lose an evaluation; the next one asks again
      if (await this.evaluate<boolean>(expression).catch(() => false)) return;
      if (Date.now() > end) throw new Error('timed out waiting for ' + expression);
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  async close(): Promise<void> {
    for (const f of this.closers) f();
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
