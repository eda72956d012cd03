import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  // The QR decoder's WebAssembly compiles as it streams in only with its own type.
  '.wasm': 'application/wasm',
};

/** Files read as text, where `replace` applies; pictures and fonts go out as they are. */
const TEXT = new Set(['.html', '.js', '.css', '.json']);

export interface StaticOptions {
  /** Texts put in place of others in every page, script, style sheet and JSON file served. */
  replace?: Record<string, string>;
}

/** Serves a built app folder on a loopback port (a free one by default); unknown paths get index.html. */
export async function serveStatic(
  root: string,
  port = 0,
  options: StaticOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  const pairs = Object.entries(options.replace ?? {});
  // A build does not change while it is served: each text file is rewritten once.
  const rewritten = new Map<string, Promise<Buffer>>();
  const textOf = (file: string): Promise<Buffer> => {
    let text = rewritten.get(file);
    if (!text) {
      text = readFile(file, 'utf8').then((s) =>
        Buffer.from(pairs.reduce((out, [from, to]) => out.replaceAll(from, to), s)),
      );
      rewritten.set(file, text);
    }
    return text;
  };
  const server = http.createServer(async (req, res) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${urlPath}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) file = path.join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (pairs.length > 0 && TEXT.has(path.extname(file))) {
      const body = await textOf(file).catch(() => null);
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
      return;
    }
    createReadStream(file)
      .once('open', () => res.writeHead(200, headers))
      .once('error', () => (res.headersSent ? res : res.writeHead(404)).end())
      .pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
