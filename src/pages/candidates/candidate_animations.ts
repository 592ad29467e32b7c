// The page-load animations of the candidate screens, each played once when its element first shows.
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  type Effect,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
} from '../../plindex/animations/animation_info';

function pageLoad(effects: () => readonly Effect[]): AnimationInfo {
  return new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, applyInitialState: true, effectsBuilder: effects });
}

/** Fades in while sliding from (x, y) to its place, 600 ms, ease-in-out. */
export function fadeSlideFrom(x: number, y: number): AnimationInfo {
  return pageLoad(() => [
    FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x, y }, end: { x: 0, y: 0 } }),
  ]);
}

/** Slides in from 300 px to the right over 900 ms, ease-in. */
export const floatingActionButtonOnPageLoadAnimation = pageLoad(() => [
  MoveEffect({ curve: Curves.easeIn, delay: 0, duration: 900, begin: { x: 300, y: 0 }, end: { x: 0, y: 0 } }),
]);

/** Grows from nothing over 500 ms. */
export const badgeAnimation = pageLoad(() => [
  ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 500, begin: { x: 0, y: 0 }, end: { x: 1, y: 1 } }),
]);
