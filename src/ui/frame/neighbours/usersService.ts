/** The directory's users service, as far as the tab bar and the drawer use it. */
export interface UsersServiceFace {
  /** Records the latest missed call as seen in the user's tag; callers do not wait for it. */
  createLastCheckedCallHistoryTag(userId: string | undefined): unknown;
}

let current: UsersServiceFace = { createLastCheckedCallHistoryTag: () => undefined };

export function getUsersService(): UsersServiceFace {
  return current;
}

export function setUsersService(service: UsersServiceFace): void {
  current = service;
}
