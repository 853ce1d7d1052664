import type { Core } from 'sip.js';

/**
 * The header the SIP server sets on a REFER it vouches for: one the platform sends itself (its
 * supervised transfer), or one a user's own phone sent in a call the server knows, having proved
 * with its credentials who it is. The server removes it from whatever a phone or far end sends.
 */
export const VOUCHED_TRANSFER_HEADER = 'X-Corvane-Transfer-Vouched';

/**
 * Whether a REFER may be followed. Following one places a call with this phone's credentials to
 * whatever address it names, so a far end's word alone (a gateway's caller, a stranger's phone)
 * is never enough: only a REFER the SIP server vouches for is.
 */
export function mayFollowRefer(request: Core.IncomingRequestMessage): boolean {
  return request.hasHeader(VOUCHED_TRANSFER_HEADER);
}
