/*
 * Checks the data built for a news post against the back end's own rules module, imported
 * directly. A sample post is turned into document data, put in wire form and passed to the rules'
 * decision. A cap changed on one side alone therefore makes a test fail.
 */
import { describe, expect, test } from 'vitest';
import { decide } from '../../../../server/rules/index';
import { DocumentReference } from '../../../shared_wire/values';
import { mapToWire } from '../../../shared_wire/wire';
import {
  NEWS_DESCRIPTION_MAX_LENGTH,
  NEWS_PHOTOS_MAX,
  NEWS_TITLE_MAX_LENGTH,
  type NewsPost,
  newsPostData,
  REQUIRED_TEXT,
  requiredValidator,
} from './news_post';

/**
 * The overrides come last and win, even when null: post({ createdBy: null }) really has no
 * creator.
 */
const post = (extra: Partial<NewsPost> = {}): NewsPost => ({
  author: 'Contributeur démo',
  title: 'Ouverture des bureaux',
  description: 'Dès 8 heures.',
  images: ['https://store/a.png', 'https://store/b.jpg'],
  publishedDate: new Date('2024-11-17T08:00:00Z'),
  createdBy: new DocumentReference('users/u1'),
  ...extra,
});

/** The back end's own decision on the contributor u1 creating this post. */
function accepted(data: ReturnType<typeof newsPostData>): boolean {
  const wire = mapToWire(data);
  // A create has no existing document to merge with, so the incoming data and the resulting
  // document are the same.
  const request = {
    uid: 'u1',
    op: 'create',
    collection: 'vote_news',
    id: 'n1',
    existing: null,
    incoming: wire,
    next: wire,
  };
  // The lookup answers with the contributor role whatever it is asked, so the outcome depends on
  // the data alone.
  return decide(request as Parameters<typeof decide>[0], () => 'CONTRIBUTEUR').allowed;
}

describe('the news post', () => {
  test('carries the photos in order, the first as thumbnail, and none of the fields the form never writes', () => {
    const data = newsPostData(post());
    expect(data).toMatchObject({
      author: 'Contributeur démo',
      title: 'Ouverture des bureaux',
      description: 'Dès 8 heures.',
      type: 'POST',
      archive: false,
      favorite: false,
      images: ['https://store/a.png', 'https://store/b.jpg'],
      favoriteThumbnail: 'https://store/a.png',
    });
    expect((data.createdBy as DocumentReference).path).toBe('users/u1');
    // toMatchObject lets extra keys pass, so the exact set of keys is checked here; sorting makes
    // their order irrelevant.
    expect(Object.keys(data).sort()).toEqual(
      [
        'archive',
        'author',
        'createdBy',
        'description',
        'favorite',
        'favoriteThumbnail',
        'images',
        'publishedDate',
        'title',
        'type',
      ].sort(),
    );
    expect(accepted(data)).toBe(true);
  });

  test('an author without a name writes an empty text; nobody signed in leaves "createdBy" out', () => {
    expect(newsPostData(post({ author: '' })).author).toBe('');
    const anonymous = newsPostData(post({ createdBy: null }));
    // The key has to be absent, not present with null. The rules then refuse the post.
    expect(anonymous).not.toHaveProperty('createdBy');
    expect(accepted(anonymous)).toBe(false);
  });

  // The form's caps are the rules' caps: at the cap the rules accept, one more and they refuse.
  test.each([
    ['title', (n: number) => post({ title: 'x'.repeat(n) }), NEWS_TITLE_MAX_LENGTH],
    ['description', (n: number) => post({ description: 'x'.repeat(n) }), NEWS_DESCRIPTION_MAX_LENGTH],
    [
      'photos',
      (n: number) => post({ images: Array.from({ length: n }, (_, i) => `https://store/${i}.png`) }),
      NEWS_PHOTOS_MAX,
    ],
  ])('%s: the rules take the cap and refuse one more', (_, make, cap) => {
    // Traced for the title: 500 characters are accepted and 501 refused. The same holds for 20 and
    // 21 photos.
    expect(accepted(newsPostData(make(cap)))).toBe(true);
    expect(accepted(newsPostData(make(cap + 1)))).toBe(false);
  });

  test.each([
    [null, REQUIRED_TEXT],
    ['', REQUIRED_TEXT],
    ['   ', null],
    ['Titre', null],
  ])('the required check of %o gives %o', (text, message) => {
    // Three blanks pass because the check compares with null and the empty text and does not trim.
    expect(requiredValidator(null, text)).toBe(message);
  });
});
