// Page-load animations and keep-alive.
export * from './animate_on_page_load';
export * from './animation_info';
export * from './keep_alive';
