/*
 * Checks that the template file on disk agrees with the key list and the first published values,
 * both as exact text and as the key-to-text values read back from it.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import { REMOTE_CONFIG_KINDS } from '../../src/shared_wire/remote_config_keys';
import { INITIAL_PUBLISHED_VALUES, parsePublished } from './index';
import { readTemplateValues, TEMPLATE_FILE, templateText } from './template';

describe('the shipped Remote Config template', () => {
  test('is the one made from the key list and the first values (else: node --import tsx server/config/template.ts)', () => {
    expect(fs.readFileSync(TEMPLATE_FILE, 'utf8')).toBe(templateText());
  });

  test('gives the app the texts the embedded back end serves at first start, for every key and no other', () => {
    // Parsing turns the values into texts, true into "true" and 9 into "9", the form the template
    // holds them in.
    const served = parsePublished(JSON.stringify(INITIAL_PUBLISHED_VALUES));
    if ('error' in served) throw new Error(served.error);
    const values = readTemplateValues();
    expect(Object.keys(values).sort()).toEqual(Object.keys(REMOTE_CONFIG_KINDS).sort());
    expect(values).toEqual(served.values);
  });
});
