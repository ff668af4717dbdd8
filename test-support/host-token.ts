import { HOST_TOKEN_HEADER, HOST_TOKEN_PATH } from "../devhost/server/host-door-names";

const tokens = new Map<string, Promise<string>>();

/** The host page's token of the development server at `baseUrl`, asked for once, as the host page does. */
export function hostToken(baseUrl: string): Promise<string> {
  let token = tokens.get(baseUrl);
  if (!token) {
    token = fetch(`${baseUrl}${HOST_TOKEN_PATH}`).then(async (response) => {
      if (!response.ok) throw new Error(`the host token: HTTP ${response.status}`);
      return response.text();
    });
    tokens.set(baseUrl, token);
  }
  return token;
}

/** A call to one of the server's host-only endpoints, as the host page makes it. */
export async function hostOnlyFetch(
  baseUrl: string,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(HOST_TOKEN_HEADER, await hostToken(baseUrl));
  return fetch(`${baseUrl}${path}`, { ...init, headers });
}
