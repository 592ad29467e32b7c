// One line of text that shrinks, down to a floor, until it fits its box; past the floor it is cut.
import { useLayoutEffect, useRef } from 'react';

export function FitText({
  text,
  className,
  maxSize,
  minSize,
}: {
  readonly text: string;
  readonly className?: string;
  readonly maxSize: number;
  readonly minSize: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is measured again for a new text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrinkToFit = (): void => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollWidth > el.clientWidth) {
        size = Math.max(minSize, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(shrinkToFit);
    // The box it must fit, not the text itself, whose width the shrinking changes.
    observer?.observe(el.parentElement ?? el);
    return () => observer?.disconnect();
  }, [text, maxSize, minSize]);
  return (
    <span ref={ref} className={className} style={{ fontSize: maxSize }}>
      {text}
    </span>
  );
}
