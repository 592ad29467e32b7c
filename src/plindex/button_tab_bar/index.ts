// Tabs drawn as joined buttons, over a tab controller of our own.
export * from './plindex_button_tab_bar';
export * from './plindex_tab';
export * from './tab_bar_geometry';
export * from './tab_controller';
export * from './tween';
