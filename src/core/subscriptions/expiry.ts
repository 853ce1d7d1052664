const ONE_DAY = 86400000;
const FOURTEEN_DAYS = 1209600000;

/** A websocket subscription lasts one day; a push subscription fourteen. */
export function getExpiryTime(transport?: string): Date {
  return new Date(Date.now() + (transport === 'websocket' ? ONE_DAY : FOURTEEN_DAYS));
}

/** A copy of the subscription parameters with the expiry of their transport. */
export function addExpiry<T extends { transport?: string }>(params: T): T & { expiryDateTime: Date } {
  return { ...params, expiryDateTime: getExpiryTime(params.transport) };
}
