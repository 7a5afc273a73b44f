// Serves the page tree: GET and HEAD only, paths confined to the tree, no directory listings.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * The extension is lowered first, so 'LOGO.PNG' gives image/png. An unlisted or missing extension
 * falls back to plain bytes, and the nosniff header keeps browsers from guessing another type.
 */
export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a request path names, or undefined when it names none (or leaves the tree). */
export function resolveInTree(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    // The query and fragment are cut before decoding, so an encoded '%3F' stays part of the file
    // name. Malformed escapes such as '%zz' throw and name no file.
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return undefined;
  // Runs on the decoded path, so '%2e%2e' is refused like '..'. Whole segments are compared, which
  // leaves a name like 'a..b' usable.
  if (path.split('/').some((seg) => seg === '..')) return undefined;
  let realRoot: string;
  try {
    // Later checks compare real paths with this one; if the root were itself reached through a
    // link and left unresolved, its own files would seem to lie outside it.
    realRoot = realpathSync(root);
  } catch {
    return undefined;
  }
  // The leading dot makes '/js/app.js' relative; without it `resolve` would take the path as
  // absolute and drop the root.
  let file = resolve(realRoot, '.' + path);
  // The separator matters: with a root of /srv/www, a bare prefix test would also accept
  // /srv/www2. The root itself passes, since '/' becomes its index.html below.
  if (file !== realRoot && !file.startsWith(realRoot + sep)) return undefined;
  try {
    // A directory without an index.html makes `realpathSync` throw, so it ends as not found.
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    // A link inside the tree must not lead out of it.
    const real = realpathSync(file);
    if (!real.startsWith(realRoot + sep) || !statSync(real).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

export function staticFiles(root: string) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('method not allowed\n');
      return;
    }
    const file = resolveInTree(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
      res.end('not found\n');
      return;
    }
    const size = statSync(file).size;
    // HEAD gets these same headers, including the length of the body it is not sent.
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 and the length have already been set by now, so a failed read cannot become an error
    // page; dropping the connection lets the client see that the body is incomplete.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
