// A page template with three sample workout cards.
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { PlindexModel, useModel } from '../../../plindex/model';
import { popIn } from '../draft_animations';
import { DraftPage, GreenAppBar, SamplePicture } from '../drafts_common';
import { SAMPLE_PICTURES } from '../sample_pictures';
import styles from './test2.module.css';

/**
 * The cards are constants, so there is nothing to set up or release. The class still exists
 * because useModel in the widget needs a factory that returns a model.
 */
export class Test2Model extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Built once when the module loads, so every render hands a card the same animation object.
 */
const ANIMATIONS = {
  containerOnPageLoadAnimation1: popIn(200),
  containerOnPageLoadAnimation2: popIn(250),
  containerOnPageLoadAnimation3: popIn(250),
};

/**
 * Each entry supplies everything that differs between cards; the "3 workouts" text is fixed in the
 * markup and is the same on all of them. The second and third entries differ only in layer and
 * animation, so neither title nor picture can serve as a key. The layer class is added after the
 * shared styles.layer class, not used in its place.
 */
const CARDS = [
  {
    title: 'Daily Warmup',
    duration: '8 Mins',
    picture: SAMPLE_PICTURES.workoutOutdoor,
    layer: styles.layerAccent,
    animation: ANIMATIONS.containerOnPageLoadAnimation1,
  },
  {
    title: 'Shoulder Session',
    duration: '12 Mins',
    picture: SAMPLE_PICTURES.workoutIndoor,
    layer: styles.layerWhite,
    animation: ANIMATIONS.containerOnPageLoadAnimation2,
  },
  {
    title: 'Shoulder Session',
    duration: '12 Mins',
    picture: SAMPLE_PICTURES.workoutIndoor,
    layer: styles.layerGradient,
    animation: ANIMATIONS.containerOnPageLoadAnimation3,
  },
] as const;

/**
 * The model returned by useModel is dropped because nothing here reads it. Cards appear in the
 * order of CARDS, and the index key holds only while that list is neither reordered nor filtered
 * at run time.
 */
export function Test2Widget() {
  useModel(Test2Model, () => new Test2Model());
  useScreenView('test2');
  return (
    <DraftPage>
      <GreenAppBar />
      <main className={styles.list}>
        {CARDS.map((card, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two cards share a title; the list is fixed
          <AnimateOnPageLoad key={i} info={card.animation}>
            <article className={styles.card} data-testid="workout-card">
              <SamplePicture src={card.picture} className={styles.picture} />
              <div className={`${styles.layer} ${card.layer}`}>
                <h2 className={styles.title}>{card.title}</h2>
                <p className={styles.line}>
                  <span>{card.duration}</span>
                  <span>{' || '}</span>
                  <span>3 workouts</span>
                </p>
              </div>
            </article>
          </AnimateOnPageLoad>
        ))}
      </main>
    </DraftPage>
  );
}
