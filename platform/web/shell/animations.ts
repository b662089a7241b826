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

export function playShowAnimation(element: HTMLElement, animation: ShowAnimation | undefined, duration: number | undefined): void {
  if (!animation || animation === 'none' || !(animation in KEYFRAMES) || typeof element.animate !== 'function') return;
  const ms = duration && duration > 0 ? duration : DEFAULT_DURATION[animation];
  element.animate(KEYFRAMES[animation], { duration: ms, easing: 'ease-out' });
}
