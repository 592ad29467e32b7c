// Preloads the fonts the first screen paints with, under their hashed names: the browser fetches them
// with the page instead of after the styles and the scripts that apply them.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The font files the onboarding screen paints with (its titles, its texts), by the start of their names. */
export const FIRST_SCREEN_FONTS: readonly string[] = ['nunito-sans-latin-700-normal', 'readex-pro-latin-400-normal'];

export interface BuiltAsset {
  readonly fileName: string;
  /** The names the asset had before hashing. */
  readonly names: readonly string[];
}

/** The built woff2 file of each font; a font with no file, or with several, stops the build. */
export function firstScreenFontFiles(assets: readonly BuiltAsset[], fonts: readonly string[]): string[] {
  return fonts.map((font) => {
    const found = assets.filter((asset) => asset.names.some((name) => path.posix.basename(name) === `${font}.woff2`));
    if (found.length !== 1) throw new Error(`Expected one built woff2 file for ${font}, found ${found.length}`);
    return found[0].fileName;
  });
}

export function fontPreloadPlugin(fonts: readonly string[] = FIRST_SCREEN_FONTS): Plugin {
  let base = '/';
  return {
    name: 'velmora-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] | undefined {
        if (!context.bundle) return undefined;
        const assets = Object.values(context.bundle).flatMap((output) => (output.type === 'asset' ? [output] : []));
        return firstScreenFontFiles(assets, fonts).map((file) => ({
          tag: 'link',
          // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
          attrs: { rel: 'preload', href: `${base}${file}`, as: 'font', type: 'font/woff2', crossorigin: true },
          injectTo: 'head',
        }));
      },
    },
  };
}
