// The embedded video player, its full-screen wrapper and the controller they share.
export * from './convert_url_to_id';
export { IFRAME_API_TIMEOUT_MS, loadIframeApi } from './iframe_api';
export * from './plindex_youtube_player';
export * from './youtube_full_screen_wrapper';
export * from './youtube_player_controller';
