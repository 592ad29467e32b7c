// The data table and its controller.
export * from './data_table_controller';
export * from './plindex_data_table';
