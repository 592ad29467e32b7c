// The guide's videos: the records of one read per run, each a title above its player.

import { cachedReads } from '../../../app_state';
import { LoadingFace, MessageFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { PlindexYoutubePlayer } from '../../../plindex/youtube_player/plindex_youtube_player';
import styles from './guide.module.css';

export function VideosTab() {
  // One read per run; a failed read is not kept by the cache, so "Réessayer" reads again.
  const videos = useQueryRecords(cachedReads.guideYoutube());
  if (videos.status === 'loading') return <LoadingFace tab />;
  if (videos.status === 'failed') {
    return <MessageFace tab message="Les vidéos n'ont pas pu être chargées." onRetry={videos.retry} />;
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
