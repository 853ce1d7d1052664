import type { ComponentType } from 'react';

/** What the list hands the chat's in-app banner. */
export interface ChatBannerProps {
  isEditing?: boolean;
  disabled?: boolean;
}

/**
 * The place of the chat's in-app message banner over a list. The banner belongs to the chat
 * subsystem, which hands its component in here; until then the place stays empty.
 */
let banner: ComponentType<ChatBannerProps> | undefined;

export function setChatBanner(component: ComponentType<ChatBannerProps> | undefined): void {
  banner = component;
}

export function getChatBanner(): ComponentType<ChatBannerProps> | undefined {
  return banner;
}
