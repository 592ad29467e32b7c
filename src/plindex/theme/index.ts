// The theme: colour sets, text styles, the stored mode and the hooks that read them.
import './fonts';
import './theme.css';

export * from './theme';
export * from './theme_mode';
export { default as typographyClasses } from './typography.module.css';
