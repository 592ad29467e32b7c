// Single-choice chips over a form-field controller.
export * from './chip_style';
export * from './choice_chips_field';
export * from './form_field_controller';
export * from './plindex_choice_chips';
