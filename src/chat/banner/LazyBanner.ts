import type { ComponentType } from 'react';
import type { ChatBannerProps } from '../../ui/lists/bannerSlot';
import { lazyComponent } from '../../ui/util/lazyComponent';

/** The banner's code loads when a list first places it, not with the first screen. */
export const LazyBanner = lazyComponent<ChatBannerProps>(() =>
  import('./Banner').then((module) => module.Banner as ComponentType<ChatBannerProps>),
);
