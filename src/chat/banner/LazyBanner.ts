import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { ChatBannerProps } from '../../ui/lists/bannerSlot';
import type { BannerProps } from './Banner';

let loaded: ComponentType<BannerProps> | undefined;

/** The banner's code loads when a list first places it, not with the first screen. */
export function LazyBanner(props: ChatBannerProps) {
  const [Banner, setBanner] = useState<ComponentType<BannerProps> | undefined>(() => loaded);
  useEffect(() => {
    if (Banner) return;
    let live = true;
    void import('./Banner').then((module) => {
      loaded = module.Banner;
      if (live) setBanner(() => module.Banner);
    });
    return () => {
      live = false;
    };
  }, [Banner]);
  return Banner ? createElement(Banner, props) : null;
}
