// Page-load animations: effects with a delay, a duration, an easing curve and begin and end values, turned
// into one Web Animations keyframe list per element. Times are milliseconds.

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export function animationTriggerText(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

/** Maps progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

export const Curves = {
  linear: (t: number) => t,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  bounceOut,
  elasticOut: (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1),
} satisfies Record<string, Curve>;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

interface Timing {
  readonly delay?: number;
  readonly duration?: number;
  readonly curve?: Curve;
}

export type Effect =
  | (Timing & { readonly kind: 'fade'; readonly begin: number; readonly end: number })
  | (Timing & { readonly kind: 'move'; readonly begin: Offset; readonly end: Offset })
  | (Timing & { readonly kind: 'scale'; readonly begin: Offset; readonly end: Offset })
  | (Timing & { readonly kind: 'saturate'; readonly begin: number; readonly end: number })
  | (Timing & { readonly kind: 'visibility'; readonly begin: boolean; readonly end: boolean })
  /** x: rotation about the horizontal axis, y: about the vertical axis, radians. */
  | (Timing & { readonly kind: 'tilt'; readonly begin: Offset; readonly end: Offset });

type EffectOf<K extends Effect['kind']> = Extract<Effect, { kind: K }>;
type EffectArgs<K extends Effect['kind']> = Omit<EffectOf<K>, 'kind'>;

export const FadeEffect = (a: EffectArgs<'fade'>): Effect => ({ kind: 'fade', ...a });
export const MoveEffect = (a: EffectArgs<'move'>): Effect => ({ kind: 'move', ...a });
export const ScaleEffect = (a: EffectArgs<'scale'>): Effect => ({ kind: 'scale', ...a });
export const SaturateEffect = (a: EffectArgs<'saturate'>): Effect => ({ kind: 'saturate', ...a });
export const VisibilityEffect = (a: Timing & { readonly begin?: boolean; readonly end?: boolean } = {}): Effect => ({
  kind: 'visibility',
  ...a,
  begin: a.begin ?? false,
  end: a.end ?? true,
});
export const TiltEffect = (a: EffectArgs<'tilt'>): Effect => ({ kind: 'tilt', ...a });

export interface AnimationInfoInit {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => readonly Effect[];
  readonly applyInitialState?: boolean;
  readonly loop?: boolean;
  readonly reverse?: boolean;
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => readonly Effect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  private built: readonly Effect[] | null = null;

  constructor(init: AnimationInfoInit) {
    this.trigger = init.trigger;
    this.effectsBuilder = init.effectsBuilder;
    this.applyInitialState = init.applyInitialState ?? true;
    this.loop = init.loop ?? false;
    this.reverse = init.reverse ?? false;
  }

  /** Built on first read, then kept. */
  get effects(): readonly Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/**
 * Screens prepare the animations they trigger themselves here; page-load animations need nothing
 * beforehand, so this only reads each info's effects once.
 */
export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) void info.effects;
}

function totalDuration(effects: readonly Effect[]): number {
  return effects.reduce((max, e) => Math.max(max, (e.delay ?? 0) + (e.duration ?? 0)), 0);
}

/** Eased progress of one effect at a time of the whole animation. */
function progressAt(effect: Effect, time: number): number {
  const delay = effect.delay ?? 0;
  const duration = effect.duration ?? 0;
  if (time < delay) return 0;
  if (duration <= 0 || time >= delay + duration) return 1;
  return (effect.curve ?? Curves.linear)((time - delay) / duration);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

// The perspective of the tilt: the identity with 0.001 in row 3, column 2 (column-major index 11).
const TILT_PERSPECTIVE = 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1)';

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** The CSS of all effects at one time; effects listed first wrap the later ones. */
export function frameAt(effects: readonly Effect[], time: number): Keyframe {
  let opacity = 1;
  const transforms: string[] = [];
  const filters: string[] = [];
  let visible = true;
  for (const effect of effects) {
    const t = progressAt(effect, time);
    switch (effect.kind) {
      case 'fade':
        opacity *= lerp(effect.begin, effect.end, t);
        break;
      case 'move':
        transforms.push(
          `translate(${round(lerp(effect.begin.x, effect.end.x, t))}px, ${round(lerp(effect.begin.y, effect.end.y, t))}px)`,
        );
        break;
      case 'scale':
        transforms.push(
          `scale(${round(lerp(effect.begin.x, effect.end.x, t))}, ${round(lerp(effect.begin.y, effect.end.y, t))})`,
        );
        break;
      case 'saturate':
        filters.push(`saturate(${round(lerp(effect.begin, effect.end, t))})`);
        break;
      case 'visibility':
        // Switches once the effect's delay has passed.
        if (!(time >= (effect.delay ?? 0) ? effect.end : effect.begin)) visible = false;
        break;
      case 'tilt':
        transforms.push(
          `${TILT_PERSPECTIVE} rotateX(${round(lerp(effect.begin.x, effect.end.x, t))}rad) rotateY(${round(lerp(effect.begin.y, effect.end.y, t))}rad)`,
        );
        break;
    }
  }
  return {
    opacity: round(Math.max(0, Math.min(1, opacity))),
    transform: transforms.length ? transforms.join(' ') : 'none',
    filter: filters.length ? filters.join(' ') : 'none',
    visibility: visible ? 'visible' : 'hidden',
  };
}

const FRAME_MS = 1000 / 60;
const MAX_FRAMES = 240;

export interface PageLoadAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/**
 * The keyframes of an info, sampled so that every curve (bounces included) plays as written, and the
 * timing that repeats it (`loop`), plays it back (`reverse`) or both.
 */
export function pageLoadAnimation(info: AnimationInfo): PageLoadAnimation {
  const effects = info.effects;
  const duration = totalDuration(effects);
  const frames = Math.min(MAX_FRAMES, Math.max(1, Math.ceil(duration / FRAME_MS)));
  const times = new Set<number>();
  for (let i = 0; i <= frames; i++) times.add((duration * i) / frames);
  // The exact edges of every effect, so a visibility switch or the end of a delay lands where it should.
  for (const e of effects) {
    const start = e.delay ?? 0;
    times.add(start);
    times.add(Math.min(duration, start + (e.duration ?? 0)));
  }
  const sorted = [...times].filter((t) => t >= 0 && t <= duration).sort((a, b) => a - b);
  const keyframes = sorted.map((time) => ({ ...frameAt(effects, time), offset: duration > 0 ? time / duration : 0 }));
  if (keyframes.length === 1) keyframes.push({ ...keyframes[0], offset: 1 });
  const options: KeyframeAnimationOptions = {
    duration: Math.max(duration, 1),
    easing: 'linear',
    fill: info.applyInitialState ? 'both' : 'forwards',
    iterations: info.loop ? Number.POSITIVE_INFINITY : info.reverse ? 2 : 1,
    direction: info.reverse ? 'alternate' : 'normal',
  };
  return { keyframes, options };
}

/** The look once every effect has run: what a reader who asked for less motion sees at once. */
export function finalFrame(info: AnimationInfo): Keyframe {
  return frameAt(info.effects, Number.POSITIVE_INFINITY);
}
