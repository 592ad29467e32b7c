// Pieces shared by the past-result screens: the percentage text, the page-load recipes, the app bar
// with its way back, and the message page.
import type { ReactNode } from 'react';
import { AppBar } from '../../components/page_frame/page_frame';
import { MessageFace } from '../../components/state_faces/state_faces';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  type Effect,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
} from '../../plindex/animations/animation_info';
import { useNavigation } from '../../plindex/nav/navigation';
import styles from './results.module.css';

/** The name of the strip of headline figures, a region of its own. */
export const FIGURES_LABEL = "Chiffres de l'élection";

/** The stored percentage as the shortest text that reads back the same, always with a decimal part. */
export function percentText(value: number | null | undefined): string {
  const v = value ?? 0;
  if (!Number.isFinite(v)) return String(v);
  const text = String(v);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}

function pageLoad(effects: () => readonly Effect[]): AnimationInfo {
  return new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, applyInitialState: true, effectsBuilder: effects });
}

const curve = Curves.easeInOut;

/** Invisible for `hidden` ms, then fades in while sliding from (x, y), 600 ms. */
export function hiddenThenSlide(hidden: number, x: number, y: number): AnimationInfo {
  return pageLoad(() => [
    VisibilityEffect({ duration: hidden }),
    FadeEffect({ curve, delay: hidden, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve, delay: hidden, duration: 600, begin: { x, y }, end: { x: 0, y: 0 } }),
  ]);
}

/** Shown at once, fading in while sliding from (x, y). */
export function visibleSlide(x: number, y: number): AnimationInfo {
  return pageLoad(() => [
    VisibilityEffect({ duration: 1 }),
    FadeEffect({ curve, delay: 0, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve, delay: 0, duration: 600, begin: { x, y }, end: { x: 0, y: 0 } }),
  ]);
}

/** Shown at once, fading in while growing from 0.8. */
export function visibleGrowBadge(): AnimationInfo {
  return pageLoad(() => [
    VisibilityEffect({ duration: 1 }),
    FadeEffect({ curve, delay: 0, duration: 600, begin: 0, end: 1 }),
    ScaleEffect({ curve, delay: 0, duration: 600, begin: { x: 0.8, y: 0.8 }, end: { x: 1, y: 1 } }),
  ]);
}

/** After `delay`, fades in, slides from (0, y) and grows its height from nothing. */
export function growFrom(delay: number, y: number): AnimationInfo {
  return pageLoad(() => [
    FadeEffect({ curve, delay, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve, delay, duration: 600, begin: { x: 0, y }, end: { x: 0, y: 0 } }),
    ScaleEffect({ curve, delay, duration: 600, begin: { x: 1, y: 0 }, end: { x: 1, y: 1 } }),
  ]);
}

export function ResultsAppBar({ children }: { readonly children: ReactNode }) {
  const nav = useNavigation();
  return (
    // The page scrolls in the route's box: the bar and its way back stay in view above the list.
    <AppBar
      sticky
      className={styles.appBar}
      leading={
        <button type="button" className={styles.back} aria-label="Retour" onClick={() => nav.safePop()}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      }
      title={<div className={styles.titles}>{children}</div>}
    />
  );
}

/** A page with its app bar and a short message, in place of an empty or endless page. */
export function MessagePage({
  title,
  message,
  onRetry,
}: {
  readonly title: string;
  readonly message: string;
  /** Offered with a failure that may pass, such as being offline. */
  readonly onRetry?: () => void;
}) {
  return (
    <div className={styles.page}>
      <ResultsAppBar>
        <h1 className={styles.title1}>{title}</h1>
      </ResultsAppBar>
      <main className={styles.body}>
        <MessageFace
          className={styles.messageFace}
          messageClassName={styles.message}
          retryClassName={styles.retry}
          testId="results-message"
          message={message}
          onRetry={onRetry}
        />
      </main>
    </div>
  );
}
