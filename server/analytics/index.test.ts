/*
 * Checks what parseEvents accepts and refuses, calling it directly without a server or database.
 * Each table row holds a title, a request body and the expected outcome; event builds a valid
 * entry to vary, and codeOf turns the result into one string to compare. Most boundary rows take
 * their sizes from LIMITS and so follow a change there, but the 101-character name is written out.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '../http/router';
import { LIMITS, parseEvents } from './index';

/**
 * The overrides are spread last and replace whole fields: passing params drops screen_name and n
 * instead of merging with them.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  name: 'screen_view',
  params: { screen_name: 'Home', n: 1 },
  time: 1,
  ...extra,
});

/**
 * An unexpected exception becomes its own text, such as "TypeError: ...", so it cannot pass for an
 * expected refusal code.
 */
function codeOf(body: Record<string, unknown>): string {
  try {
    parseEvents(body);
    return 'ok';
  } catch (e) {
    return e instanceof HttpError ? e.code : String(e);
  }
}

describe('analytics payloads', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a normal batch', { events: [event(), event({ name: 'login' })] }, 'ok'],
    ['an empty batch', { events: [] }, 'ok'],
    ['an event without params or time', { events: [{ name: 'SIGN_OUT' }] }, 'ok'],
    ['the most events per request', { events: Array(LIMITS.events).fill(event()) }, 'ok'],
    ['one event too many', { events: Array(LIMITS.events + 1).fill(event()) }, 'invalid-argument'],
    ['events not a list', { events: { a: 1 } }, 'invalid-argument'],
    ['a name with a dash', { events: [event({ name: 'screen-view' })] }, 'invalid-argument'],
    ['an empty name', { events: [event({ name: '' })] }, 'invalid-argument'],
    ['a name of 101 characters', { events: [event({ name: 'a'.repeat(101) })] }, 'invalid-argument'],
    ['a nested param', { events: [event({ params: { a: { b: 1 } } })] }, 'invalid-argument'],
    ['a true param', { events: [event({ params: { a: true } })] }, 'invalid-argument'],
    [
      'a long param value',
      { events: [event({ params: { a: 'x'.repeat(LIMITS.paramValue + 1) } })] },
      'invalid-argument',
    ],
    ['a long param key', { events: [event({ params: { ['k'.repeat(LIMITS.paramKey + 1)]: 1 } })] }, 'invalid-argument'],
    [
      'too many params',
      {
        events: [
          event({ params: Object.fromEntries(Array.from({ length: LIMITS.params + 1 }, (_, i) => [`p${i}`, i])) }),
        ],
      },
      'invalid-argument',
    ],
    ['a time as text', { events: [event({ time: 'now' })] }, 'invalid-argument'],
  ])('%s -> %s', (_name, body, expected) => {
    expect(codeOf(body)).toBe(expected);
  });
});
