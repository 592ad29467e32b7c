/*
 * Checks that a configured chat address passes through unchanged, while an empty or blank one
 * gives the supplied default.
 */
import { expect, test } from 'vitest';
import { chatbotAddress } from './chat_botpress_widget';

test.each([
  ['https://chat.example.org/webchat?bot=velmora', 'https://chat.example.org/webchat?bot=velmora'],
  ['', '/chatbot-demo.html'],
  ['   ', '/chatbot-demo.html'],
])('the configured address %j shows %s', (remote, shown) => {
  expect(chatbotAddress(remote, '/chatbot-demo.html')).toBe(shown);
});
