/*
 * Drives the admin login page through its labels and its button, with navigation and analytics
 * replaced by mocks. The sign-in function is injected through the model, so a test decides the
 * answer: null for a refusal, a user for success. The cases check that empty fields stop
 * everything early, and what each answer does to the texts and to navigation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { BaseAuthUser } from '../../../auth/base_auth_user';
import { wrapWithModel } from '../../../plindex/model';
import { LoginAdminModel, LoginAdminWidget } from './login_admin_widget';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const nav = vi.hoisted(() => ({ pushNamedAuth: vi.fn(), prepareAuthEvent: vi.fn(), safePop: vi.fn() }));
vi.mock('../../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));
vi.mock('../../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));

// The navigation mocks are shared by the tests; without clearing, calls would add up from one to
// the next.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function open(answer: BaseAuthUser | null) {
  const signIn = vi.fn(async () => answer);
  render(wrapWithModel(new LoginAdminModel(signIn), <LoginAdminWidget />));
  return signIn;
}

const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Mot de passe') as HTMLInputElement;
/**
 * The async act lets the awaited sign-in and the updates after it settle before the assertions
 * run.
 */
const connect = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Connexion' }));
  });

test('with both fields empty nothing is tried', async () => {
  const signIn = open(null);
  await connect();
  expect(screen.getAllByText('Champ obligatoire')).toHaveLength(2);
  expect(signIn).not.toHaveBeenCalled();
  expect(nav.prepareAuthEvent).not.toHaveBeenCalled();
});

test.each([
  ['a refused sign-in keeps both texts and stays', null, ' pass word ', false],
  ['a sign-in goes home and leaves no password behind', { uid: 'u1' } as unknown as BaseAuthUser, '', true],
])('%s', async (_name, answer, passwordAfter, wentHome) => {
  const signIn = open(answer);
  fireEvent.input(email(), { target: { value: ' chef@velmora.test ' } });
  fireEvent.input(password(), { target: { value: ' pass word ' } });
  await connect();
  // The password goes as typed (an e-mail field drops the address's blanks itself).
  expect(signIn).toHaveBeenCalledExactlyOnceWith('chef@velmora.test', ' pass word ');
  expect(password().value).toBe(passwordAfter);
  expect(email().value).toBe('chef@velmora.test');
  expect(nav.pushNamedAuth).toHaveBeenCalledTimes(wentHome ? 1 : 0);
  if (wentHome) expect(nav.pushNamedAuth).toHaveBeenCalledWith('ActuHomePage', true);
});
