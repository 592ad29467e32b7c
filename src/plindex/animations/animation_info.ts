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

// The curves that CSS can ease by itself, with their CSS text.
const CSS_EASINGS = new WeakMap<Curve, string>();

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const curve: Curve = (x) => {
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
  CSS_EASINGS.set(curve, `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
  return curve;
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
CSS_EASINGS.set(Curves.linear, 'linear');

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

const startOf = (e: Effect) => e.delay ?? 0;
const endOf = (e: Effect) => (e.delay ?? 0) + (e.duration ?? 0);

/**
 * How the segment from a to b can be eased by CSS between two keyframes: when nothing changes in it, or
 * when everything that changes runs exactly over it on one curve that CSS knows. Null: it must be sampled.
 */
function segmentEasing(effects: readonly Effect[], a: number, b: number): string | null {
  const changing = effects.filter(
    (e) => e.kind !== 'visibility' && (e.duration ?? 0) > 0 && startOf(e) < b && endOf(e) > a,
  );
  if (changing.length === 0) return 'linear';
  const curve = changing[0].curve ?? Curves.linear;
  const exact = changing.every((e) => startOf(e) === a && endOf(e) === b && (e.curve ?? Curves.linear) === curve);
  return exact ? (CSS_EASINGS.get(curve) ?? null) : null;
}

// Visibility switches between keyframes: a keyframe just before each switch keeps the element hidden
// (or shown) up to the switch itself.
const SWITCH_LEAD_MS = 0.01;

function buildPageLoadAnimation(info: AnimationInfo): PageLoadAnimation {
  const effects = info.effects;
  const duration = totalDuration(effects);
  const edges = new Set<number>([0, duration]);
  for (const e of effects) {
    edges.add(startOf(e));
    // A visibility effect switches at its start; its duration changes nothing.
    if (e.kind !== 'visibility') edges.add(Math.min(duration, endOf(e)));
    else if (startOf(e) > 0) edges.add(startOf(e) - SWITCH_LEAD_MS);
  }
  const sorted = [...edges].filter((t) => t >= 0 && t <= duration).sort((a, b) => a - b);
  const frameStep = Math.max(FRAME_MS, duration / MAX_FRAMES);
  const keyframes: Keyframe[] = [];
  const at = (time: number, easing: string) =>
    keyframes.push({ ...frameAt(effects, time), offset: duration > 0 ? time / duration : 0, easing });
  for (let i = 0; i < sorted.length - 1; i++) {
    const [a, b] = [sorted[i], sorted[i + 1]];
    const easing = segmentEasing(effects, a, b);
    if (easing !== null) {
      at(a, easing);
      continue;
    }
    // Curves CSS cannot express (bounces, overlapping effects on different curves) are sampled per frame.
    const steps = Math.max(1, Math.ceil((b - a) / frameStep));
    for (let s = 0; s < steps; s++) at(a + ((b - a) * s) / steps, 'linear');
  }
  at(duration, 'linear');
  if (keyframes.length === 1) keyframes.push({ ...keyframes[0], offset: 1 });
  dropRestingProperties(keyframes);
  const options: KeyframeAnimationOptions = {
    duration: Math.max(duration, 1),
    easing: 'linear',
    fill: info.applyInitialState ? 'both' : 'forwards',
    iterations: info.loop ? Number.POSITIVE_INFINITY : info.reverse ? 2 : 1,
    direction: info.reverse ? 'alternate' : 'normal',
  };
  return { keyframes, options };
}

const RESTING: Readonly<Record<string, string | number>> = {
  opacity: 1,
  transform: 'none',
  filter: 'none',
  visibility: 'visible',
};

/**
 * Leaves out what stays at rest all along (a visibility shown from the start, a filter never used): an
 * animation of opacity and transforms alone runs off the main thread.
 */
function dropRestingProperties(keyframes: Keyframe[]): void {
  for (const [property, resting] of Object.entries(RESTING)) {
    if (keyframes.every((frame) => frame[property] === resting)) {
      for (const frame of keyframes) delete frame[property];
    }
  }
}

const built = new WeakMap<AnimationInfo, PageLoadAnimation>();

/**
 * The keyframes of an info and the timing that repeats it (`loop`), plays it back (`reverse`) or both.
 * Segments that CSS can ease get two keyframes and the curve; the rest is sampled so that every curve
 * (bounces included) plays as written. Built once per info: the rows of a list share theirs.
 */
export function pageLoadAnimation(info: AnimationInfo): PageLoadAnimation {
  let animation = built.get(info);
  if (!animation) {
    animation = buildPageLoadAnimation(info);
    built.set(info, animation);
  }
  return animation;
}

/** The look once every effect has run: what a reader who asked for less motion sees at once. */
export function finalFrame(info: AnimationInfo): Keyframe {
  return frameAt(info.effects, Number.POSITIVE_INFINITY);
}
