// The full-screen zoomable picture.
export * from './pinch_zoom';
export * from './plindex_expanded_image_view';
