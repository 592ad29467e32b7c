// The map control, its markers, tints and looks, and the controller it hands to its screen.
export * from './completer';
export * from './map_controller';
export * from './map_style';
export * from './marker_color';
export * from './plindex_google_map';
