import type { Alias, Plugin } from 'vite';

// The app is written against React; preact/compat renders it at a fraction of react-dom's weight. The
// patterns are anchored so that packages named react-something keep their own.
export const preactAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/compat/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// Packages that import React: run through the test transform, so that the aliases reach inside them and
// a single copy of preact is loaded.
export const reactDependents = ['@testing-library/react'];

/**
 * The dev server's hot swap of components needs React's own renderer: under preact/compat it takes the
 * edit and shows nothing. A script edit reloads the page instead; styles still update in place.
 */
export function reloadOnScriptEdit(): Plugin {
  return {
    name: 'velmora:reload-on-script-edit',
    apply: 'serve',
    hotUpdate({ file, modules }) {
      if (this.environment.name !== 'client' || modules.length === 0 || !/\.[cm]?[jt]sx?$/.test(file)) return;
      this.environment.hot.send({ type: 'full-reload' });
      return [];
    },
  };
}
