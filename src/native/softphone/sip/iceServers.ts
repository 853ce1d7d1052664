/** The kinds of remote-reachable candidates the configured servers can give. */
export type GatheredKind = 'srflx' | 'relay';

const SERVER_URL = /^(stuns?|turns?):[^\s]+$/i;

/**
 * The registration's STUN and TURN entries as WebRTC's ICE servers: entries without a usable
 * address are left out rather than failing the peer connection they would be given to.
 */
export function iceServersOf(entries: unknown): RTCIceServer[] {
  if (!Array.isArray(entries)) return [];
  const servers: RTCIceServer[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const { urls, username, credential } = entry as Record<string, unknown>;
    const list = (Array.isArray(urls) ? urls : [urls]).filter(
      (url): url is string => typeof url === 'string' && SERVER_URL.test(url.trim()),
    );
    if (list.length === 0) continue;
    const server: RTCIceServer = { urls: list.length === 1 ? list[0].trim() : list.map((url) => url.trim()) };
    if (typeof username === 'string') server.username = username;
    if (typeof credential === 'string') server.credential = credential;
    servers.push(server);
  }
  return servers;
}

/**
 * The candidate kinds worth waiting for: a server-reflexive one from any server (a TURN server
 * answers binding requests too), and a relayed one where a TURN server is configured.
 */
export function kindsToAwait(servers: RTCIceServer[]): GatheredKind[] {
  const urls = servers.flatMap((server) => (Array.isArray(server.urls) ? server.urls : [server.urls]));
  const kinds: GatheredKind[] = [];
  if (urls.length > 0) kinds.push('srflx');
  if (urls.some((url) => /^turns?:/i.test(url))) kinds.push('relay');
  return kinds;
}
