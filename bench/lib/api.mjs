// The game's API as the benchmarks call it to set up their players: a JSON request with the
// player's token, failing loudly on anything but a 2xx reply.

/** The reply's text. */
export async function apiText(base, path, token, init = {}) {
  const response = await globalThis.fetch(base + path, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'x-auth-token': `Bearer ${token}` } : {}),
    },
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  }
  return text;
}

/** The reply, parsed. */
export async function api(base, path, token, init = {}) {
  return JSON.parse(await apiText(base, path, token, init));
}
