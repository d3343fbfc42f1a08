/*
 * Checks over injected HTTP requests how the server delivers the built client, answers
 * cross-origin preflights and keeps secrets out of its log. A temporary web root is filled at
 * module level before two servers start: one serves that folder, the other points at a subfolder
 * that does not exist. The suites on delivery, caching and origins only read from these shared
 * servers. The log suite starts a server of its own, because it needs a world with leagues and a
 * stream that captures the output.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { ActiveUser, ApiEnvelope, PredictionGroup } from '../../app/src/app/api/records.js';
import { call, startServer } from './helpers.js';

const webRoot = mkdtempSync(join(tmpdir(), 'predixo-web-'));
mkdirSync(join(webRoot, 'assets'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Predixo</title>');
writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1);');

// A build's output as the client build leaves it: hashed bundles with their compressed siblings.
const indexHtml = `<!doctype html><title>Predixo</title>${'<p>first paint</p>'.repeat(50)}`;
const bundle = `export const screens = ${JSON.stringify(Array(200).fill('login'))};`;
for (const [name, text] of [
  ['index.html', indexHtml],
  ['main-3KQ7ZC2B.js', bundle],
] as const) {
  // The plain file stays beside its compressed siblings, for clients that accept neither encoding.
  writeFileSync(join(webRoot, name), text);
  writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(text));
  writeFileSync(join(webRoot, `${name}.gz`), gzipSync(text));
}
writeFileSync(join(webRoot, 'config.js'), 'window.predixoConfig = {};');
// The eight characters after `chunk-` include a hyphen, so a hash pattern of letters and digits
// alone would miss this name. It is expected to be cached like the main bundle.
writeFileSync(join(webRoot, 'chunk-u4Volx-N.js'), 'export {};');
// Looks hashed but lies under `assets`, where the caching table expects `no-cache`: the name alone
// does not make a file immutable.
writeFileSync(join(webRoot, 'assets', 'look-ABCD1234.js'), 'export {};');

const withClient = await startServer({ world: false, webRoot });
const withoutClient = await startServer({ world: false, webRoot: join(webRoot, 'missing') });
// The servers close before the folder they serve from is removed.
afterAll(async () => {
  await Promise.all([withClient.app.close(), withoutClient.app.close()]);
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the built client', () => {
  // `/login` and `/menu/tabs/home` have no file in the web root. They get the index page so that
  // the client's own router can handle them, while `/assets/app.js` is answered with the file
  // itself.
  it.each([
    ['/', 'Predixo'],
    ['/login', 'Predixo'],
    ['/menu/tabs/home?x=1', 'Predixo'],
    ['/assets/app.js', 'console.log(1);'],
  ])('answers GET %s', async (url, text) => {
    const reply = await withClient.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(text);
  });

  // An unknown API path must yield the JSON error, since a client parsing the reply could do
  // nothing with an HTML page. `/login` answers GET with the page, but POST gets 404.
  it('keeps unknown API paths and other methods out of the fallback', async () => {
    const api = await withClient.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ status: 404, message: expect.any(String) });
    expect((await withClient.app.inject({ method: 'POST', url: '/login' })).statusCode).toBe(404);
  });

  it('tells to build the client when it is missing', async () => {
    for (const url of ['/', '/login']) {
      const reply = await withoutClient.app.inject({ method: 'GET', url });
      expect(reply.headers['content-type']).toContain('text/plain');
      expect(reply.body).toContain('npm start');
    }
  });
});

describe('compression and caching of the client', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // With equal weights brotli wins over gzip; a higher `q` reverses that, and `q=0` rules an
  // encoding out. Undefined means that the plain file is sent without the header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=1.0', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets content-encoding %s', async (accepted, encoding) => {
    for (const [url, text, type] of [
      ['/main-3KQ7ZC2B.js', bundle, 'javascript'],
      ['/', indexHtml, 'text/html'],
      ['/login', indexHtml, 'text/html'],
    ] as const) {
      const reply = await withClient.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(reply.headers['content-type'], url).toContain(type);
      // Expected on the uncompressed replies too. Without it a shared cache could hand a stored
      // brotli body to a client that cannot decode it.
      expect(reply.headers['vary'], url).toContain('accept-encoding');
      // The raw bytes are needed here, because turning compressed data into a string would damage
      // it.
      const body = encoding ? decoders[encoding]?.(reply.rawPayload) : reply.rawPayload;
      expect(body?.toString(), url).toBe(text);
    }
  });

  it('falls back to the plain file where the build left no compressed one', async () => {
    const reply = await withClient.app.inject({
      method: 'GET',
      url: '/config.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('window.predixoConfig = {};');
  });

  // Bundles whose name changes with their content may be kept for a year, 31536000 seconds being
  // 365 days. Names that stay the same across builds get `no-cache`, which lets a browser store
  // them but makes it ask again before each use.
  it.each([
    ['/main-3KQ7ZC2B.js', 'public, max-age=31536000, immutable'],
    ['/chunk-u4Volx-N.js', 'public, max-age=31536000, immutable'],
    ['/assets/look-ABCD1234.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/config.js', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    for (const accepted of ['br', 'gzip', '']) {
      const reply = await withClient.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.headers['cache-control'], `${url} ${accepted}`).toBe(cacheControl);
    }
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    // Both requests send the same accepted encodings, so the tag is compared for the same form of
    // the file.
    const headers = { 'accept-encoding': 'br' };
    const first = await withClient.app.inject({ method: 'GET', url: '/config.js', headers });
    const etag = String(first.headers['etag']);
    const again = await withClient.app.inject({
      method: 'GET',
      url: '/config.js',
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('cross-origin requests', () => {
  // Besides the development server, the list holds the origins used by Capacitor and Ionic web
  // views. A refused origin is not given an error status here; the allow header is simply absent,
  // and the browser then blocks the call.
  it.each([
    ['http://localhost:4200', true],
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const reply = await withClient.app.inject({
      method: 'OPTIONS',
      url: '/api/predictions',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-auth-token',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      // `x-auth-token` is not a header browsers send across origins by default, so the preflight
      // has to name it or no authenticated call would go out.
      expect(String(reply.headers['access-control-allow-headers'])).toContain('x-auth-token');
    }
  });
});

describe('the log', () => {
  it('never holds a token, a password or a join code', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        // The stream passes on the next chunk only after this callback, so leaving it out would
        // stop the capture at the first line.
        done();
      },
    });
    // The demo world's leagues, for a group to join.
    const { app } = await startServer({ world: { bots: 0 }, logger: true, logStream: stream });
    const password = 'very-secret-words';
    const created = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/create',
      payload: { username: 'LogWatcher', password },
    });
    const token = created.body.response.token;
    await call(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: 'LogWatcher', password },
    });
    await call(app, { method: 'GET', url: '/api/prediction-groups', token });
    // The wrong old password takes the request down the refusal path, while the new one carries
    // the real secret in the body.
    await call(app, {
      method: 'POST',
      url: '/api/accounts/change-password',
      token,
      payload: { oldPassword: 'wrong', newPassword: password },
    });
    const group = await call<ApiEnvelope<PredictionGroup>>(app, {
      method: 'POST',
      url: '/api/prediction-groups',
      token,
      payload: { name: 'Watchers', leagueIds: [524] },
    });
    // The group's token is its join code. It travels in the URL path below, so logging the URL as
    // it stands would reveal it.
    const code = group.body.response.token;
    const joined = await call(app, {
      method: 'GET',
      url: `/api/prediction-groups/${code}/join`,
      token,
    });
    expect(joined.status).toBe(200);
    await app.close();
    // Shows that the join request was logged, with the code masked. Without this check an empty
    // log would pass the three that follow.
    expect(log).toContain('/api/prediction-groups/[hidden]/join');
    expect(log).not.toContain(token);
    expect(log).not.toContain(password);
    expect(log).not.toContain(code);
  });
});
