// Plays an AnimationInfo on an element when it is first shown; readers who ask for less motion get the
// end state at once.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type AnimationInfo, finalFrame, pageLoadAnimation } from './animation_info';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY).matches
    : false;
}

function frameStyle(frame: Keyframe): CSSProperties {
  return {
    opacity: frame.opacity as number,
    transform: frame.transform === 'none' ? undefined : (frame.transform as string),
    filter: frame.filter === 'none' ? undefined : (frame.filter as string),
    visibility: frame.visibility as CSSProperties['visibility'],
  };
}

interface AnimateOnPageLoadProps {
  readonly info: AnimationInfo;
  readonly children?: ReactNode;
  /** The wrapper element: a block by default, `span` inside running text. */
  readonly as?: 'div' | 'span';
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function AnimateOnPageLoad({ info, children, as = 'div', className, style }: AnimateOnPageLoadProps) {
  const ref = useRef<HTMLElement>(null);
  const reduced = useRef<boolean | null>(null);
  reduced.current ??= prefersReducedMotion();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || reduced.current || typeof element.animate !== 'function') return;
    const { keyframes, options } = pageLoadAnimation(info);
    const animation = element.animate(keyframes, options);
    return () => animation.cancel();
  }, [info]);

  // Without the animation (less motion asked for, or no animation support) the element shows as it ends.
  const canAnimate =
    !reduced.current && typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
  const resting = canAnimate ? {} : frameStyle(finalFrame(info));
  const Tag = as;
  return (
    <Tag
      ref={ref as never}
      className={className}
      data-animated={canAnimate ? '' : undefined}
      style={{ ...resting, ...style }}
    >
      {children}
    </Tag>
  );
}

/** `element.animateOnPageLoad(info)`: the element wrapped so that the info plays on it when first shown. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo | null | undefined): ReactNode {
  if (!info) return element;
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}
