// The hosted site and the hosted backend answer over HTTP/2 with TLS, from two hosts; the local
// backend answers both over HTTP/1.1 from one, where a browser opens six connections and a screen's
// many small files wait their turn behind one another. For figures that show what a phone meets,
// the benchmark can put two HTTP/2 fronts before the local backend: one for the site's files at
// https://localhost, one for the backend's API at https://127.0.0.1. The certificate is made for the
// run with openssl; the browser is told to accept it.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface HttpsFronts {
  /** Where the site's pages and files are asked for. */
  siteUrl: string;
  /** Where the app calls the backend. */
  apiUrl: string;
  /**
   * The browser switch that trusts the run's certificate. Told only to overlook its errors, the
   * browser keeps nothing of these hosts in its cache, and no second load would be a warm one.
   */
  trustSwitch: string;
  close(): Promise<void>;
}

// Headers that belong to one connection and are not passed on.
const CONNECTION_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'http2-settings',
  'te',
]);

function passedOn(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !name.startsWith(':') && !CONNECTION_HEADERS.has(name)) kept[name] = value;
  return kept;
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'nerolia-bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function front(backend: URL, host: string, tls: { key: Buffer; cert: Buffer }) {
  const server: Http2SecureServer = createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => {
    const upstream = httpRequest(
      {
        host: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...passedOn(req.headers), host: backend.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passedOn(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Two HTTP/2 fronts before the backend at `backendUrl`, or undefined when no certificate can be made. */
export async function startHttpsFronts(backendUrl: string): Promise<HttpsFronts | undefined> {
  const tls = selfSignedCertificate();
  if (!tls) return undefined;
  const backend = new URL(backendUrl);
  const site = await front(backend, 'localhost', tls);
  const api = await front(backend, '127.0.0.1', tls);
  return {
    siteUrl: site.url,
    apiUrl: api.url,
    trustSwitch: `--ignore-certificate-errors-spki-list=${createHash('sha256')
      .update(createPublicKey(tls.cert).export({ type: 'spki', format: 'der' }))
      .digest('base64')}`,
    close: async () => {
      await Promise.all([site.close(), api.close()]);
    },
  };
}
