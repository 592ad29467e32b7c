// The line chart and its data model.
export * from './chart_data';
export * from './plindex_line_chart';
