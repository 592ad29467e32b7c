// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { LIMITS } from '../../../server/rules/index';
import { Timestamp } from '../../shared_wire/values';
import {
  CONTACT_LIMITS,
  contactMessageData,
  PHONE_REQUIRED_TEXT,
  phoneRequiredValidator,
  REQUIRED_TEXT,
  requiredValidator,
} from './contact_message';
import { initialContactTab } from './form_contact/form_contact_widget';
import { passwordValidator } from './login_admin/login_admin_widget';

// Each row gives a text and the answer expected from three validators, where null means accepted.
// Only null and the empty string are turned down; the blank row guards against a trim being added.
describe('required fields', () => {
  test.each([
    [null, REQUIRED_TEXT, PHONE_REQUIRED_TEXT, REQUIRED_TEXT],
    ['', REQUIRED_TEXT, PHONE_REQUIRED_TEXT, REQUIRED_TEXT],
    // Blanks are an answer: only nothing at all is missing.
    ['   \t\n', null, null, null],
    ['a', null, null, null],
    ['  Awa ', null, null, null],
  ])('%o: form fields %o, incident phone %o, password %o', (text, required, phone, password) => {
    expect(requiredValidator(null, text)).toBe(required);
    expect(phoneRequiredValidator(null, text)).toBe(phone);
    expect(passwordValidator(null, text)).toBe(password);
  });
});

test('the fields take no more than the back end accepts', () => {
  // toMatchObject lets CONTACT_LIMITS hold more keys, such as photoBytes, which is not compared
  // here. Changing one of the five shared caps on one side only fails this test.
  expect(CONTACT_LIMITS).toMatchObject({
    name: LIMITS.name,
    phone: LIMITS.phone,
    email: LIMITS.email,
    message: LIMITS.message,
    images: LIMITS.contactImages,
  });
});

describe('the message document', () => {
  // The blanks, the line break and the empty e-mail are there to show that nothing is trimmed or
  // dropped.
  const fields = { name: '  Awa  ', phone: '77 12', email: '', message: ' Bureau fermé\n' };
  const date = new Date(1_717_000_000_000);

  test('a volunteer message has exactly its six keys, texts as typed, the e-mail kept empty', () => {
    const data = contactMessageData(fields, 'VOLUNTEER', date);
    // Comparing the key array checks order as well as presence. No images argument is passed, so
    // it defaults to null and no images key appears.
    expect(Object.keys(data)).toEqual(['display_name', 'phone', 'email', 'message', 'type', 'date']);
    expect(data).toMatchObject({ display_name: '  Awa  ', phone: '77 12', email: '', message: ' Bureau fermé\n' });
    expect(data.type).toBe('VOLUNTEER');
    expect(data.date).toEqual(Timestamp.fromMillis(1_717_000_000_000));
  });

  test.each([
    [[], []],
    [
      ['https://a/1.png', 'https://a/2.png'],
      ['https://a/1.png', 'https://a/2.png'],
    ],
  ])('an incident report always carries its photos, last: %o', (images, stored) => {
    // An empty array is not null, so even a report without photos gets its images key.
    const data = contactMessageData(fields, 'ALERT', date, images);
    expect(Object.keys(data).at(-1)).toBe('images');
    expect(data.images).toEqual(stored);
    expect(data.type).toBe('ALERT');
  });
});

// Only 0 opens tab 0; a missing, negative or too large index falls back to tab 1.
test.each([
  [undefined, 1],
  [null, 1],
  [0, 0],
  [1, 1],
  [2, 1],
  [57, 1],
  [-1, 1],
])('the contact page given %o opens on tab %i', (index, tab) => {
  expect(initialContactTab(index)).toBe(tab);
});
