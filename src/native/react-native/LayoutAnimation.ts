/**
 * Layout animations on the web host: `configureNext` notes where every element of the page sits
 * now; when the next change of the page lands, elements that moved within their parent glide from
 * their old place to the new one and elements that are new fade (or grow) in, with the configured
 * duration and curve. Removed elements simply go, as a browser cannot keep them. Where the browser
 * cannot animate (tests under jsdom), the call only reports its end, as react-native-web's does.
 */

export type LayoutAnimationType = 'spring' | 'linear' | 'easeInEaseOut' | 'easeIn' | 'easeOut' | 'keyboard';
export type LayoutAnimationProperty = 'opacity' | 'scaleX' | 'scaleY' | 'scaleXY';

export interface LayoutAnimationAnim {
  duration?: number;
  delay?: number;
  type?: LayoutAnimationType;
  property?: LayoutAnimationProperty;
  springDamping?: number;
  initialVelocity?: number;
}

export interface LayoutAnimationConfig {
  duration: number;
  create?: LayoutAnimationAnim;
  update?: LayoutAnimationAnim;
  delete?: LayoutAnimationAnim;
}

interface Place {
  parent: Element | null;
  left: number;
  top: number;
}

interface Pending {
  config: LayoutAnimationConfig;
  places: Map<HTMLElement, Place>;
  ends: (() => void)[];
  observer: MutationObserver;
  timer: ReturnType<typeof setTimeout>;
}

/** How long a configured animation waits for the change it is meant for. */
const WAIT_FOR_CHANGE_MS = 250;

const EASING: Record<LayoutAnimationType, string> = {
  linear: 'linear',
  easeInEaseOut: 'ease-in-out',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  keyboard: 'cubic-bezier(0.17, 0.59, 0.4, 0.77)',
  spring: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
};

let pending: Pending | undefined;

function canAnimate(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof MutationObserver !== 'undefined' &&
    typeof HTMLElement !== 'undefined' &&
    typeof HTMLElement.prototype.animate === 'function'
  );
}

function elements(): HTMLElement[] {
  return Array.from(document.body.getElementsByTagName('*')).filter(
    (element): element is HTMLElement => element instanceof HTMLElement,
  );
}

function placeOf(element: HTMLElement): Place {
  return { parent: element.offsetParent, left: element.offsetLeft, top: element.offsetTop };
}

function timing(config: LayoutAnimationConfig, anim: LayoutAnimationAnim): KeyframeAnimationOptions {
  return {
    duration: anim.duration ?? config.duration,
    delay: anim.delay ?? 0,
    easing: EASING[anim.type ?? 'linear'] ?? 'linear',
  };
}

function appear(element: HTMLElement, config: LayoutAnimationConfig, anim: LayoutAnimationAnim): void {
  // An element whose opacity an animation of the app drives keeps it.
  if (anim.property === 'opacity' && element.style.opacity !== '') return;
  const from =
    anim.property === 'scaleX'
      ? { scale: '0 1' }
      : anim.property === 'scaleY'
        ? { scale: '1 0' }
        : anim.property === 'scaleXY'
          ? { scale: '0 0' }
          : { opacity: 0 };
  const to = 'opacity' in from ? { opacity: 1 } : { scale: '1 1' };
  element.animate([from, to], timing(config, anim));
}

/** Animates what changed since the places were noted; true when anything did. */
function play(state: Pending): boolean {
  const { config, places } = state;
  const fresh = new Set<Element>();
  let changed = false;
  for (const element of elements()) {
    const before = places.get(element);
    if (!before) {
      if (element.offsetParent === null) continue;
      const parent = element.parentElement;
      if (!fresh.has(parent as Element) && config.create) {
        appear(element, config, config.create);
        changed = true;
      }
      fresh.add(element);
      places.set(element, placeOf(element));
      continue;
    }
    const now = placeOf(element);
    if (now.parent === null || now.parent !== before.parent) continue;
    const dx = before.left - now.left;
    const dy = before.top - now.top;
    if (dx === 0 && dy === 0) continue;
    places.set(element, now);
    changed = true;
    // The separate `translate` property adds to whatever transform the app's own animations drive.
    element.animate([{ translate: `${dx}px ${dy}px` }, { translate: '0px 0px' }], timing(config, config.update ?? {}));
  }
  return changed;
}

function finish(state: Pending): void {
  state.observer.disconnect();
  clearTimeout(state.timer);
  if (pending === state) pending = undefined;
  const longest = Math.max(
    state.config.duration,
    ...[state.config.create, state.config.update].map((anim) => (anim?.duration ?? 0) + (anim?.delay ?? 0)),
  );
  const ends = state.ends;
  if (ends.length > 0) setTimeout(() => ends.forEach((end) => end()), longest);
}

function configureNext(config: LayoutAnimationConfig, onAnimationDidEnd?: () => void): void {
  if (!canAnimate()) {
    onAnimationDidEnd?.();
    return;
  }
  if (pending) {
    // A second call before the change lands: the newer settings apply to the same change.
    pending.config = config;
    if (onAnimationDidEnd) pending.ends.push(onAnimationDidEnd);
    return;
  }
  const places = new Map<HTMLElement, Place>();
  for (const element of elements()) places.set(element, placeOf(element));
  const state: Pending = {
    config,
    places,
    ends: onAnimationDidEnd ? [onAnimationDidEnd] : [],
    observer: new MutationObserver(() => {
      if (play(state)) finish(state);
    }),
    timer: setTimeout(() => finish(state), WAIT_FOR_CHANGE_MS),
  };
  pending = state;
  state.observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

function create(
  duration: number,
  type: LayoutAnimationType = 'easeInEaseOut',
  property: LayoutAnimationProperty = 'opacity',
): LayoutAnimationConfig {
  return { duration, create: { type, property }, update: { type }, delete: { type, property } };
}

const Presets = {
  easeInEaseOut: create(300, 'easeInEaseOut', 'opacity'),
  linear: create(500, 'linear', 'opacity'),
  spring: {
    duration: 700,
    create: { type: 'linear', property: 'opacity' },
    update: { type: 'spring', springDamping: 0.4 },
    delete: { type: 'linear', property: 'opacity' },
  } as LayoutAnimationConfig,
};

export const LayoutAnimation = {
  configureNext,
  create,
  Presets,
  Types: {
    spring: 'spring',
    linear: 'linear',
    easeInEaseOut: 'easeInEaseOut',
    easeIn: 'easeIn',
    easeOut: 'easeOut',
    keyboard: 'keyboard',
  } as const,
  Properties: { opacity: 'opacity', scaleX: 'scaleX', scaleY: 'scaleY', scaleXY: 'scaleXY' } as const,
  easeInEaseOut: (onAnimationDidEnd?: () => void) => configureNext(Presets.easeInEaseOut, onAnimationDidEnd),
  linear: (onAnimationDidEnd?: () => void) => configureNext(Presets.linear, onAnimationDidEnd),
  spring: (onAnimationDidEnd?: () => void) => configureNext(Presets.spring, onAnimationDidEnd),
};

export default LayoutAnimation;
