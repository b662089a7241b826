import type { ShowAnimation } from '../../runtime';

const KEYFRAMES: Record<Exclude<ShowAnimation, 'none'>, Keyframe[]> = {
  'pop-in': [
    { transform: 'translateX(100%)', opacity: 0.6 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'flip-rx': [
    { transform: 'perspective(900px) rotateX(90deg)', opacity: 0 },
    { transform: 'perspective(900px) rotateX(0deg)', opacity: 1 },
  ],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
};

const DEFAULT_DURATION: Record<Exclude<ShowAnimation, 'none'>, number> = {
  'pop-in': 250,
  'slide-in-right': 300,
  'flip-rx': 350,
  'fade-in': 200,
};

/** Screens arriving on each layer: while one slides in, the screens beneath it take no taps. */
const arriving = new WeakMap<HTMLElement, number>();
/** How each arriving screen ends its arrival early, when it is hidden or closed before its animation ends. */
const arrivals = new WeakMap<HTMLElement, () => void>();

/**
 * Plays the show animation of a screen. Until it has ended the other screens of its layer take no taps, as
 * on a phone: the second tap of a double tap would otherwise land on the screen being covered and open the
 * same screen once more.
 */
export function playShowAnimation(
  element: HTMLElement,
  animation: ShowAnimation | undefined,
  duration: number | undefined,
  /** The screens laid out inside the arriving one (a main frame's tabs): they arrive with it and keep taking taps. */
  within: HTMLElement[] = [],
): void {
  if (!animation || animation === 'none' || !(animation in KEYFRAMES) || typeof element.animate !== 'function') return;
  const ms = duration && duration > 0 ? duration : DEFAULT_DURATION[animation];
  arrivals.get(element)?.();
  const running = element.animate(KEYFRAMES[animation], { duration: ms, easing: 'ease-out' });
  const layer = element.parentElement;
  if (!layer) return;
  arriving.set(layer, (arriving.get(layer) ?? 0) + 1);
  layer.classList.add('nv-opening');
  const family = [element, ...within];
  for (const member of family) member.classList.add('nv-arriving');
  let done = false;
  const ended = () => {
    if (done) return;
    done = true;
    arrivals.delete(element);
    for (const member of family) member.classList.remove('nv-arriving');
    const left = (arriving.get(layer) ?? 1) - 1;
    arriving.set(layer, left);
    if (left === 0) layer.classList.remove('nv-opening');
  };
  arrivals.set(element, ended);
  running.addEventListener('finish', ended);
  running.addEventListener('cancel', ended);
}

/** A screen hidden or closed while it slides in covers nothing any more: the screens beneath take taps again. */
export function endArrival(element: HTMLElement): void {
  arrivals.get(element)?.();
}
