// The embedded web view and how it prepares HTML text.
export * from './html_content';
export * from './plindex_web_view';
