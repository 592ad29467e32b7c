/*
 * Checks how firstScreenFontFiles picks the file to preload for each font from a list of built
 * assets, and that it throws unless exactly one fits.
 */
import { describe, expect, test } from 'vitest';
import { type BuiltAsset, firstScreenFontFiles } from './font_preload_plugin';

const FONTS = ['nunito-sans-latin-700-normal', 'readex-pro-latin-400-normal'];
/**
 * The hashed file name is what comes back; matching uses only the name before hashing.
 */
const asset = (fileName: string, name: string): BuiltAsset => ({ fileName, names: [name] });

describe('firstScreenFontFiles', () => {
  test('finds the hashed woff2 file of each font by its name before hashing, never its woff copy', () => {
    const bundle = [
      asset('assets/nunito-sans-latin-700-normal-CI-RJ_mU.woff', 'nunito-sans-latin-700-normal.woff'),
      asset('assets/nunito-sans-latin-700-normal-CI-RJ_mU.woff2', 'nunito-sans-latin-700-normal.woff2'),
      asset('assets/readex-pro-latin-400-normal-italic-Q1.woff2', 'readex-pro-latin-400-normal-italic.woff2'),
      asset('assets/readex-pro-latin-400-normal-BZtYQVaG.woff2', 'readex-pro-latin-400-normal.woff2'),
      asset('assets/index-R09KA_fB.css', 'index.css'),
    ];
    // The italic file isn't taken, because the whole name must equal the font plus ".woff2", not
    // just start with it. The result follows the order of FONTS.
    expect(firstScreenFontFiles(bundle, FONTS)).toEqual([
      'assets/nunito-sans-latin-700-normal-CI-RJ_mU.woff2',
      'assets/readex-pro-latin-400-normal-BZtYQVaG.woff2',
    ]);
  });

  // Fonts are checked in order: the first row passes the first font and fails on the second, the
  // other row fails at once.
  test.each([
    [
      'a font the build no longer has',
      [asset('assets/a-1.woff2', 'nunito-sans-latin-700-normal.woff2')],
      /readex-pro-latin-400-normal, found 0/,
    ],
    [
      'two files for one font',
      [
        asset('assets/a-1.woff2', 'nunito-sans-latin-700-normal.woff2'),
        asset('assets/a-2.woff2', 'nunito-sans-latin-700-normal.woff2'),
        asset('assets/b-1.woff2', 'readex-pro-latin-400-normal.woff2'),
      ],
      /nunito-sans-latin-700-normal, found 2/,
    ],
  ])('stops the build on %s', (_case, bundle, message) => {
    expect(() => firstScreenFontFiles(bundle, FONTS)).toThrow(message);
  });
});
