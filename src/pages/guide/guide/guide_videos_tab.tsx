// The guide's videos: the records of one read per run, each a title above its player.
import type { ReactNode } from 'react';
import { defer } from 'rxjs';
import { VqAppState } from '../../../app_state';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { Spinner } from '../../../plindex/buttons/spinner';
import { themeVar } from '../../../plindex/theme/theme';
import { PlindexYoutubePlayer } from '../../../plindex/youtube_player/plindex_youtube_player';
import styles from './guide.module.css';

const GREEN = themeVar('primary');

function Centred({ children }: { readonly children: ReactNode }) {
  return <div className={styles.centre}>{children}</div>;
}

export function VideosTab() {
  // One read per run; a failed read is not kept by the cache, so "Réessayer" reads again.
  const videos = useQueryRecords(() => defer(() => VqAppState.instance.guideYoutube()), []);
  if (videos.status === 'loading') {
    return (
      <Centred>
        <Spinner size={50} color={GREEN} />
      </Centred>
    );
  }
  if (videos.status === 'failed') {
    return (
      <Centred>
        <p className={styles.message}>Les vidéos n'ont pas pu être chargées.</p>
        <RetryButton onRetry={videos.retry} />
      </Centred>
    );
  }
  return (
    <ul className={styles.videos} aria-label="Vidéos">
      {videos.data.map((video) => (
        <li key={video.reference.path} className={styles.videoCard} data-testid="guide-video">
          <h2 className={styles.videoTitle}>{video.titre}</h2>
          <PlindexYoutubePlayer
            url={video.youtube}
            autoPlay={false}
            mute={false}
            looping
            showControls
            showFullScreen
            pauseOnNavigate
            strictRelatedVideos={false}
          />
        </li>
      ))}
    </ul>
  );
}
