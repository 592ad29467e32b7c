// The page-load recipes of the template screens; every effect eases in and out.
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  type Effect,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from '../../plindex/animations/animation_info';

const curve = Curves.easeInOut;

function onPageLoad(effects: () => readonly Effect[]): AnimationInfo {
  return new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, applyInitialState: true, effectsBuilder: effects });
}

/** Fades in, rises 20 and tilts down into place, 300 ms. */
export function tiltUp(): AnimationInfo {
  return onPageLoad(() => [
    FadeEffect({ curve, delay: 0, duration: 300, begin: 0, end: 1 }),
    MoveEffect({ curve, delay: 0, duration: 300, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
    TiltEffect({ curve, delay: 0, duration: 300, begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 } }),
  ]);
}

/** Fades in while moving from (x, y) into place, 600 ms. */
export function slideIn(x: number, y: number): AnimationInfo {
  return onPageLoad(() => [
    FadeEffect({ curve, delay: 0, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve, delay: 0, duration: 600, begin: { x, y }, end: { x: 0, y: 0 } }),
  ]);
}

/** Hidden for `wait` ms, then fades in, grows from 0.8, turns and rises 40 into place over 300 ms. */
export function popIn(wait: number): AnimationInfo {
  return onPageLoad(() => [
    VisibilityEffect({ curve, duration: wait }),
    FadeEffect({ curve, delay: wait, duration: 300, begin: 0, end: 1 }),
    ScaleEffect({ curve, delay: wait, duration: 300, begin: { x: 0.8, y: 0.8 }, end: { x: 1, y: 1 } }),
    TiltEffect({ curve, delay: wait, duration: 300, begin: { x: 0, y: 1.396 }, end: { x: 0, y: 0 } }),
    MoveEffect({ curve, delay: wait, duration: 300, begin: { x: 0, y: 40 }, end: { x: 0, y: 0 } }),
  ]);
}
