/** Names the host page and the server share for the host-only endpoints (no server code, so pages import it). */

/** The header that carries the host page's token to the server's host-only endpoints. */
export const HOST_TOKEN_HEADER = "x-devhost-token";

/** Where the host page fetches its token, once. */
export const HOST_TOKEN_PATH = "/devhost/token";

/** The host page's WebSocket for "httpRequest": every relayed request on one connection of its own. */
export const NATIVE_HTTP_SOCKET_PATH = "/native-http/socket";

/** The WebSocket subprotocol of that socket; the token follows as a second one, `<prefix><token>`. */
export const NATIVE_HTTP_PROTOCOL = "devhost-native-http";
export const TOKEN_PROTOCOL_PREFIX = "devhost-token.";
