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

/**
 * For users who ask for less motion nothing slides or turns: a screen fades in instead, over the same time, so the
 * screens it covers still take no taps while it arrives.
 */
const STILL: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function asksForLessMotion(element: HTMLElement): boolean {
  return element.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

const DEFAULT_DURATION: Record<Exclude<ShowAnimation, 'none'>, number> = {
  'pop-in': 250,
  'slide-in-right': 300,
  'flip-rx': 350,
  'fade-in': 200,
};

/** One screen sliding in, with the screens laid out inside it that arrive with it. */
interface Arrival {
  /** The sliding screen: only its hiding or closing ends the arrival early. */
  readonly screen: HTMLElement;
  readonly members: Set<HTMLElement>;
  end(): void;
}

/**
 * The arrival under way on each layer. A screen that starts sliding in covers whatever arrived before it, so
 * it takes over the hold: only the newest arriving screen (with its tabs) takes taps, until it has arrived.
 */
const arrivalOnLayer = new WeakMap<HTMLElement, Arrival>();
/** The arrival each sliding screen, or each screen laid out inside one, belongs to. */
const arrivals = new WeakMap<HTMLElement, Arrival>();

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
  const running = element.animate(asksForLessMotion(element) ? STILL : KEYFRAMES[animation], { duration: ms, easing: 'ease-out' });
  const layer = element.parentElement;
  if (!layer) return;
  arrivalOnLayer.get(layer)?.end();
  let done = false;
  const arrival: Arrival = {
    screen: element,
    members: new Set(),
    end() {
      if (done) return;
      done = true;
      for (const member of arrival.members) {
        arrivals.delete(member);
        member.classList.remove('nv-arriving');
      }
      arrivalOnLayer.delete(layer);
      layer.classList.remove('nv-opening');
    },
  };
  arrivalOnLayer.set(layer, arrival);
  layer.classList.add('nv-opening');
  for (const member of [element, ...within]) join(arrival, member);
  running.addEventListener('finish', arrival.end);
  running.addEventListener('cancel', arrival.end);
}

function join(arrival: Arrival, member: HTMLElement): void {
  arrival.members.add(member);
  arrivals.set(member, arrival);
  member.classList.add('nv-arriving');
}

/**
 * A screen laid out inside one that is sliding in arrives with it, also when it is added during the slide
 * (a main frame shown at once after a login creates its tabs only once its own page has run).
 */
export function arriveWith(parent: HTMLElement, children: HTMLElement[]): void {
  const arrival = arrivals.get(parent);
  if (arrival) for (const child of children) join(arrival, child);
}

/** A screen hidden or closed while it slides in covers nothing any more: the screens beneath take taps again. */
export function endArrival(element: HTMLElement): void {
  const arrival = arrivals.get(element);
  // Only the sliding screen itself ends its arrival; a tab hidden inside it leaves the others arriving.
  if (arrival?.screen === element) arrival.end();
}
