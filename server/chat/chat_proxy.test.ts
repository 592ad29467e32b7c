/*
 * Checks how environment variables become proxy settings: the fallbacks when nothing is set, the
 * model list, and the values that must throw. Each case hands chatSettingsFromEnv a plain object,
 * so process.env is neither read nor changed.
 */
import { describe, expect, test } from 'vitest';
import { chatSettingsFromEnv } from './chat_proxy';

describe('the chat proxy settings', () => {
  test('none set: the demo reply, the default model and limit', () => {
    expect(chatSettingsFromEnv({})).toMatchObject({
      baseUrl: '',
      apiKey: '',
      models: ['gpt-3.5-turbo'],
      maxCallsPerWindow: 20,
    });
  });

  test('models are a comma list', () => {
    // Pieces are trimmed and blank ones dropped: ' a, b ,' splits into ' a', ' b ' and '', which
    // leaves a and b.
    expect(chatSettingsFromEnv({ CHAT_COMPLETION_MODELS: ' a, b ,' }).models).toEqual(['a', 'b']);
  });

  test.each([
    [{ CHAT_COMPLETION_BASE_URL: 'http://api.example.org', CHAT_COMPLETION_API_KEY: 'k' }, /https/],
    [{ CHAT_COMPLETION_BASE_URL: 'https://api.example.org' }, /together/],
    [{ CHAT_COMPLETION_API_KEY: 'k' }, /together/],
    [{ CHAT_COMPLETION_BASE_URL: 'nowhere', CHAT_COMPLETION_API_KEY: 'k' }, /address/],
    [{ CHAT_COMPLETION_MAX_CALLS_PER_WINDOW: 'many' }, /whole number/],
  ])('%j stops the start', (env, message) => {
    expect(() => chatSettingsFromEnv(env)).toThrow(message);
  });

  test('http is accepted on this machine', () => {
    const env = { CHAT_COMPLETION_BASE_URL: 'http://127.0.0.1:9000', CHAT_COMPLETION_API_KEY: 'k' };
    expect(chatSettingsFromEnv(env).baseUrl).toBe('http://127.0.0.1:9000');
  });
});
