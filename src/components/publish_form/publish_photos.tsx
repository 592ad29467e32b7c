// The photo tile and the strip of uploaded photos that the contributors' publishing forms share.
import addPhotoIcon from '@material-symbols/svg-400/outlined/add_a_photo.svg';
import { AnimateOnPageLoad } from '../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
} from '../../plindex/animations/animation_info';
import { PlindexIcon } from '../../plindex/buttons/icon';
import styles from './publish_form.module.css';

/** How a photo tile comes in: it rises into place as it fades in. */
export const photoTileAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effectsBuilder: () => [
    FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 110 }, end: { x: 0, y: 0 } }),
  ],
});

export interface PublishPhotosProps {
  readonly label: string;
  readonly color: string;
  /**
   * Each address is also the React key of its list item, so addresses have to be distinct. An
   * empty list leaves the strip out altogether.
   */
  readonly urls: readonly string[];
  /**
   * Runs on a tap of the tile. The component keeps no list of its own: a new photo appears once
   * the parent passes a longer `urls`.
   */
  readonly onAdd: () => void;
}

export function PublishPhotos({ label, color, urls, onAdd }: PublishPhotosProps) {
  return (
    <>
      <AnimateOnPageLoad info={photoTileAnimation} className={styles.photoTileBox}>
        <button type="button" className={styles.photoTile} onClick={onAdd}>
          <PlindexIcon glyph={addPhotoIcon} size={32} color={color} />
          <span className={styles.photoTileText}>{label}</span>
        </button>
      </AnimateOnPageLoad>
      {urls.length > 0 && (
        <ul className={styles.strip} aria-label="Photos ajoutées">
          {urls.map((url) => (
            <li key={url} className={styles.stripItem}>
              <img className={styles.stripPicture} src={url} alt="" />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** A broken author picture leaves its circle empty rather than showing the browser's broken-image mark. */
export function hideBrokenPicture(event: { currentTarget: HTMLImageElement }): void {
  // Hiding by visibility keeps the image's box in the layout, so its neighbours do not move.
  event.currentTarget.style.visibility = 'hidden';
}
