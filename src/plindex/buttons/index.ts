// The standard button, the icon button and the icon element they show.
export * from './geometry';
export * from './icon';
export * from './plindex_icon_button';
export * from './press_guard';
export * from './vq_button_widget';
