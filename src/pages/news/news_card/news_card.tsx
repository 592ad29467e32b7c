// One news item as a card: header with the app's logo and the date, title, description, pictures. A
// tap anywhere on it opens the item.
import type { VoteNewsRecord } from '../../../backend/schema/vote_news_record';
import styles from './news_card.module.css';
import { cardDate, cardDescription, type NewsCardVariant } from './news_card_texts';

const LOGO = `${import.meta.env.BASE_URL}images/logo_500x500.svg`;

export interface NewsCardProps {
  readonly news: VoteNewsRecord;
  readonly variant: NewsCardVariant;
  readonly onOpen: (news: VoteNewsRecord) => void;
}

export function NewsCard({ news, variant, onOpen }: NewsCardProps) {
  const description = news.description === '' ? '' : cardDescription(news.description, variant);
  const open = () => onOpen(news);
  return (
    // The inner button gives the keyboard its way in; a tap on the pictures opens the item too.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the inner button is the keyboard's control
    <article className={styles.card} data-testid="news-card" onClick={open}>
      <button
        type="button"
        className={styles.opener}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        <span className={styles.header}>
          <span className={styles.logoCard}>
            <img className={styles.logo} src={LOGO} alt="" />
          </span>
          <span className={styles.brand}>VelmoraVote</span>
          <span className={styles.date}>{cardDate(news)}</span>
        </span>
        {news.title !== '' && <span className={styles.title}>{news.title}</span>}
        {description !== '' && (
          <span className={variant === 'feed' ? styles.descriptionFeed : styles.descriptionList}>{description}</span>
        )}
      </button>
      <CardPictures images={news.images} variant={variant} />
    </article>
  );
}

function CardPictures({ images, variant }: { readonly images: readonly string[]; readonly variant: NewsCardVariant }) {
  if (images.length === 0) return null;
  if (variant === 'feed' || images.length === 1) {
    return <img className={styles.picture} src={images[0]} alt="" loading="lazy" />;
  }
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reachable by keyboard
    <section className={styles.grid} aria-label="Photos" tabIndex={0}>
      {images.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same address may stand twice in one item.
        <img key={index} className={styles.cell} src={url} alt="" loading="lazy" />
      ))}
    </section>
  );
}
