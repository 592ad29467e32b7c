// A network picture over its blur-hash placeholder: the placeholder shows while the picture loads, the
// picture fades in over it, and a failed picture gives way to the error picture (or leaves the placeholder).
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import styles from './blur_hash_image.module.css';
import { blurHashDataUrl } from './blur_hash_placeholder';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface BlurHashImageProps {
  readonly src: string;
  /** Null or invalid: no placeholder. */
  readonly hash: string | null;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: ImageFit;
  /** CSS object-position of the picture, e.g. "top center". */
  readonly position?: string;
  /** How the decoded placeholder fills the box: "cover" keeps its shape, "fill" stretches it. */
  readonly placeholderFit?: 'cover' | 'fill';
  /** The size the hash is decoded at. */
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
  /** Shown in place of a picture that fails; null leaves the placeholder. */
  readonly errorSrc?: string | null;
  readonly fadeMs?: number;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

export function BlurHashImage(props: BlurHashImageProps) {
  // A new address starts over: placeholder, then its own fade.
  return <BlurHashImageView key={props.src} {...props} />;
}

function BlurHashImageView({
  src,
  hash,
  width,
  height,
  fit = 'cover',
  position = 'center',
  placeholderFit = 'cover',
  decodeWidth = 32,
  decodeHeight = 32,
  errorSrc = null,
  fadeMs = 300,
  alt = '',
  className,
  style,
}: BlurHashImageProps) {
  const [shown, setShown] = useState(src);
  const [phase, setPhase] = useState<Phase>('loading');
  const placeholder = useMemo(
    () => (hash ? blurHashDataUrl(hash, decodeWidth, decodeHeight) : null),
    [hash, decodeWidth, decodeHeight],
  );
  const img = useRef<HTMLImageElement>(null);
  // The placeholder stays under the picture until the picture has faded in over it.
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (phase !== 'loaded') return;
    const timer = setTimeout(() => setFaded(true), fadeMs);
    return () => clearTimeout(timer);
  }, [phase, fadeMs]);

  // A picture already in the cache may be complete before the load listener runs.
  useLayoutEffect(() => {
    const element = img.current;
    if (element?.complete && element.naturalWidth > 0) setPhase('loaded');
  }, []);

  const onError = (): void => {
    if (errorSrc && shown !== errorSrc) {
      setShown(errorSrc);
      setPhase('loading');
    } else {
      setPhase('failed');
    }
  };

  return (
    <span
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ width, height, ...style }}
      data-phase={phase}
    >
      {placeholder && !faded && (
        <span
          className={styles.placeholder}
          data-testid="blur-hash-placeholder"
          style={{
            backgroundImage: `url("${placeholder}")`,
            backgroundSize: placeholderFit === 'fill' ? '100% 100%' : 'cover',
          }}
        />
      )}
      {phase !== 'failed' && (
        <img
          ref={img}
          className={phase === 'loaded' ? `${styles.image} ${styles.shown}` : styles.image}
          style={{ objectFit: fit, objectPosition: position, transitionDuration: `${fadeMs}ms` }}
          src={shown}
          alt={alt}
          onLoad={() => setPhase('loaded')}
          onError={onError}
        />
      )}
    </span>
  );
}
