// One line of text that shrinks, down to a floor, until it fits its box; past the floor it is cut.
import { useLayoutEffect, useRef } from 'react';

type FitTextProps = {
  readonly text: string;
  readonly className?: string;
  readonly maxSize: number;
  readonly minSize: number;
};

/** A new text is a new box, measured from the largest size again. */
export function FitText(props: FitTextProps) {
  return <FittedLine key={props.text} {...props} />;
}

function FittedLine({ text, className, maxSize, minSize }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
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
  }, [maxSize, minSize]);
  return (
    <span ref={ref} className={className} style={{ fontSize: maxSize }}>
      {text}
    </span>
  );
}
