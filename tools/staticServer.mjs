// A small static file server for the built app (start-up and browser tests). Serves one folder on
// 127.0.0.1 with the MIME types the app needs (wasm, mjs, webmanifest) and falls back to index.html
// for navigations, as a static host would.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.onnx': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.y4m': 'application/octet-stream',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};

/**
 * Everything the app loads comes from its own origin: scripts (wasm compiled from our own files needs
 * 'wasm-unsafe-eval'), workers, styles (Lit's templates set style attributes), and images and
 * downloads made in the page (blob: and data: URLs of its own files). The one address beyond our origin
 * is the default host of recognition-language downloads (the setting's default, see `PrefKeys`).
 */
export const LANGUAGE_DATA_ORIGIN = 'https://raw.githubusercontent.com';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  `connect-src 'self' blob: data: ${LANGUAGE_DATA_ORIGIN}`,
  "media-src 'self' blob: mediastream:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * A worker's script carries its own policy. Workers may also compile code made at run time: OpenCV's
 * bindings build their call wrappers with `new Function` when the library loads. A worker has no
 * document to inject into, and it still loads nothing but our own files.
 */
export const WORKER_CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY.replace(
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
);

/**
 * Cross-origin isolation: the page and its workers may share memory between threads (the page-corner
 * network's runtime runs on several), which browsers allow only to a page that keeps other sites'
 * windows out of its process and loads nothing from elsewhere that has not agreed to it. The one
 * address beyond our origin answers with CORS, which counts as that agreement.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  ...ISOLATION_HEADERS,
};

/** Worker scripts by their built names ("job.worker-<hash>.js", "pdf.worker.min-<hash>.mjs"). */
const WORKER_SCRIPT = /\.worker[.-][^/]*\.m?js$/;

/** The security headers of one served file. */
export function securityHeadersFor(file) {
  return WORKER_SCRIPT.test(file) ? { ...SECURITY_HEADERS, 'content-security-policy': WORKER_CONTENT_SECURITY_POLICY } : SECURITY_HEADERS;
}

function fileFor(root, urlPath) {
  let rel;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, rel));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      return statSync(index).isFile() ? index : null;
    }
    return st.isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Encodings the build writes beside large files ("name.br", "name.gz"), in order of preference. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Whether the client takes `coding` (a q of 0 refuses it). */
function accepts(header, coding) {
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * The file to send for `file`: its compressed copy when the client accepts that coding. `encoding`
 * is the coding sent ('' for none), or undefined when the file has no compressed copies at all.
 */
function encodedFile(file, acceptEncoding) {
  let hasCopies = false;
  for (const [coding, suffix] of ENCODINGS) {
    if (!isFile(file + suffix)) continue;
    hasCopies = true;
    if (accepts(acceptEncoding, coding)) return { body: file + suffix, encoding: coding };
  }
  return { body: file, encoding: hasCopies ? '' : undefined };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Starts serving `dir`; resolves with { url, close }. Port 0 picks a free port. */
export function startStaticServer(dir, { port = 0, host = '127.0.0.1', onRequest } = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (onRequest && onRequest(req, res) === true) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, SECURITY_HEADERS).end();
      return;
    }
    let file = fileFor(root, req.url ?? '/');
    if (!file && !extname((req.url ?? '/').split('?')[0])) file = fileFor(root, '/index.html');
    if (!file) {
      res.writeHead(404, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const { body, encoding } = encodedFile(file, req.headers['accept-encoding']);
    const headers = { ...securityHeadersFor(file), 'content-type': type, 'content-length': statSync(body).size };
    if (encoding !== undefined) {
      // Caches must keep the encodings apart: the same URL answers differently by Accept-Encoding.
      headers.vary = 'Accept-Encoding';
      if (encoding) headers['content-encoding'] = encoding;
    }
    // The service worker and the shell must revalidate so a new build is picked up.
    headers['cache-control'] = /(sw\.js|index\.html|\.webmanifest)$/.test(file) ? 'no-cache' : 'public, max-age=3600';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolveStart({
        url: `http://${host}:${addr.port}/`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
