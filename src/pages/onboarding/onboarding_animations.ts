import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
} from '../../plindex/animations/animation_info';

/** A title or text that appears after `delay`: fading in, rising 20 and growing from 90 %. */
function appearing(delay: number): AnimationInfo {
  const timing = { delay, duration: 300, curve: Curves.easeInOut };
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      VisibilityEffect({ delay }),
      FadeEffect({ ...timing, begin: 0, end: 1 }),
      MoveEffect({ ...timing, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
      ScaleEffect({ ...timing, begin: { x: 0.9, y: 0.9 }, end: { x: 1, y: 1 } }),
    ],
  });
}

/** The seven page-load animations of the welcome screen, by name. */
export function onboardingAnimations(): Record<string, AnimationInfo> {
  return {
    // The picture swings: down 80 to its place, up again, forwards and backwards while shown.
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      applyInitialState: true,
      loop: true,
      reverse: true,
      effectsBuilder: () => [
        MoveEffect({ delay: 0, duration: 3200, curve: Curves.easeOut, begin: { x: 0, y: -80 }, end: { x: 0, y: 0 } }),
        MoveEffect({
          delay: 3200,
          duration: 3200,
          curve: Curves.easeInOut,
          begin: { x: 0, y: 0 },
          end: { x: 0, y: -80 },
        }),
      ],
    }),
    textOnPageLoadAnimation1: appearing(200),
    textOnPageLoadAnimation2: appearing(300),
    textOnPageLoadAnimation3: appearing(200),
    textOnPageLoadAnimation4: appearing(300),
    textOnPageLoadAnimation5: appearing(200),
    textOnPageLoadAnimation6: appearing(300),
  };
}
