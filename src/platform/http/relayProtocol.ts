// Shared by the browser transport and the relay server; keep free of imports.

export const RELAY_PATH = '/__relay';

/** Request: absolute address of the forum resource. */
export const RELAY_URL_HEADER = 'x-relay-url';
/** Request: the Cookie header to send to the forum. */
export const RELAY_COOKIE_HEADER = 'x-relay-cookie';
/** Request: the User-Agent to send; without it the browser's own is forwarded. */
export const RELAY_USER_AGENT_HEADER = 'x-relay-user-agent';
/** Reply: the forum's Set-Cookie values as a JSON array of strings. */
export const RELAY_SET_COOKIE_HEADER = 'x-relay-set-cookie';
/**
 * Reply: set when the relay itself got no answer from the forum (its 502 is then no status of the
 * forum's but a missing reply).
 */
export const RELAY_FAILURE_HEADER = 'x-relay-failure';
