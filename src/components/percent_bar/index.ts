export * from './percent_bar';
