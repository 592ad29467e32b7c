// Reading a video identifier out of the addresses the video service hands out.

/** The service's web address: watch links, and the text of the offline stand-in. */
export const YOUTUBE_WEB_ADDRESS = 'https://www.youtube.com';

const ID_CHARS = /^[A-Za-z0-9_-]{11}$/;
const ID = '([A-Za-z0-9_-]{11})';

// Whole-text, case-sensitive; whatever follows the identifier (more query keys, a time mark) is ignored.
const PATTERNS: readonly RegExp[] = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}[\\s\\S]*$`),
  new RegExp(`^https://(?:www\\.|m\\.)?(?:youtube\\.com|youtube-nocookie\\.com)/embed/${ID}[\\s\\S]*$`),
  new RegExp(`^https://youtu\\.be/${ID}[\\s\\S]*$`),
];

/** The 11-character identifier of a video address (or of a bare identifier), or null. */
export function convertUrlToId(url: string): string | null {
  // A bare identifier is taken as it stands: with a blank in front it is 12 characters and matches nothing.
  if (!url.includes('http') && url.length === 11 && ID_CHARS.test(url)) return url;
  const text = url.trim();
  for (const pattern of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return null;
}

/** The service's page of a video, for people who cannot get the embedded player. */
export function watchUrl(videoId: string): string {
  return `${YOUTUBE_WEB_ADDRESS}/watch?v=${encodeURIComponent(videoId)}`;
}
