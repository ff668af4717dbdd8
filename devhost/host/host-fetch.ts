import { HOST_TOKEN_HEADER, HOST_TOKEN_PATH } from "../server/host-door-names";

const tokens = new Map<string, Promise<string>>();

/** The token the server gives the host page of `origin`, fetched once. */
export function hostToken(origin: string = location.origin): Promise<string> {
  let token = tokens.get(origin);
  if (!token) {
    token = fetch(`${origin}${HOST_TOKEN_PATH}`).then(async (response) => {
      if (!response.ok) throw new Error(`the host token: HTTP ${response.status}`);
      return response.text();
    });
    // A failed fetch is tried again on the next call, not remembered.
    token.catch(() => tokens.delete(origin));
    tokens.set(origin, token);
  }
  return token;
}

/**
 * `fetch` for the server's host-only endpoints (the backend, the native HTTP client, uploads): it carries the
 * host page's token, which the server asks for and a relayed request can never carry.
 */
export async function hostFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const origin = new URL(url, location.href).origin;
  const headers = new Headers(init.headers);
  headers.set(HOST_TOKEN_HEADER, await hostToken(origin));
  return fetch(url, { ...init, headers });
}
