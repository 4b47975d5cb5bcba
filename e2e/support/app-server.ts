import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app from `root` and passes /api and /__demo on to the demo
 * portal, as the development server's proxy does. Streams both ways, so the
 * push event stream works through it.
 */
export async function startAppServer(root: string, portalUrl: string): Promise<AppServer> {
  const base = resolve(root);
  const portal = new URL(portalUrl);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.local');
    if (url.pathname.startsWith('/api/') || url.pathname === '/api' || url.pathname.startsWith('/__demo/')) {
      const upstream = httpRequest(
        {
          host: portal.hostname,
          port: portal.port,
          method: req.method,
          path: url.pathname + url.search,
          headers: { ...req.headers, host: portal.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // A connection the portal dropped reaches the browser as a dropped connection, as it would in the field.
      upstream.on('error', () => {
        res.destroy();
      });
      req.pipe(upstream);
      return;
    }
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(base, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(path)] ?? 'application/octet-stream',
      'cache-control': path.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
