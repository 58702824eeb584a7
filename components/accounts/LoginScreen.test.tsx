/*
 * Checks the mapping from backend messages to dictionary texts, then drives the rendered login
 * form through its test ids and visible texts. Sign-in cases first create an account through the
 * backend helper, then type, press and wait for either a route change or an alert. The loading
 * case instead holds the auth call open with a promise it settles itself. Language lives in the
 * shared auth store, so the cases read or set it there as well as through the screen.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';

import LoginScreen, { signInErrorText } from './LoginScreen';
import { router, screenTestLifecycle, uniqueEmail, waitEnabled } from './testSupport';

// The factory requires its module itself because babel-jest hoists jest.mock above the imports,
// where imported bindings are not ready yet.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = screenTestLifecycle({ lang: 'fr' });

/**
 * changeText hands over the complete new text, so each call replaces what the field held; passing
 * '' empties it.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('signInErrorText', () => {
  // Matching ignores case and looks for fragments: 'Missing phone' and 'missing email or phone'
  // reach the same text. An unknown message and undefined both fall through to the generic one.
  it.each([
    ['Invalid login credentials', 'fr', 'Email ou mot de passe incorrect.'],
    ['Invalid login credentials', 'en', 'Invalid email or password.'],
    [
      'Email not confirmed',
      'fr',
      'Veuillez confirmer votre adresse email avant de vous connecter.',
    ],
    ['missing email or phone', 'fr', 'Veuillez saisir votre email et votre mot de passe.'],
    ['Missing phone', 'en', 'Please enter your email and password.'],
    ['Failed to fetch', 'fr', 'Une erreur est survenue. Veuillez réessayer.'],
    [undefined, 'en', 'An error occurred. Please try again.'],
  ] as const)('%p in %p gives %p', (message, lang, text) => {
    expect(signInErrorText(message, lang)).toBe(text);
  });
});

describe('LoginScreen', () => {
  it('enables the button only with a non-blank e-mail and a password', () => {
    render(<LoginScreen />);
    // A function rather than a stored element, so each assertion queries the tree as it stands
    // after the latest change.
    const button = () => screen.getByTestId('login-submit');
    expect(button()).toBeDisabled();
    // Three blanks trim to an empty string, so the button stays disabled although the password is
    // filled.
    type('login-email', '   ');
    type('login-password', 'x');
    expect(button()).toBeDisabled();
    type('login-email', 'a@b.ch');
    expect(button()).not.toBeDisabled();
    type('login-password', '');
    expect(button()).toBeDisabled();
  });

  it('the e-mail clear button empties the field and disables the button', () => {
    render(<LoginScreen />);
    type('login-email', 'a@b.ch');
    type('login-password', 'x');
    fireEvent.press(screen.getByTestId('login-email-clear'));
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it('signs in with the trimmed e-mail and the password as typed, blanks included', async () => {
    const email = uniqueEmail('login');
    const password = ' spaced pass ';
    await backend.signUpWithCode(email, password);

    render(<LoginScreen />);
    type('login-email', `  ${email}  `);
    type('login-password', password);
    // Blur is the moment at which a trimming field would cut the blanks, so the value is checked
    // right after it.
    fireEvent(screen.getByTestId('login-password'), 'blur', {});
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/'));
    const { data } = await supabase.auth.getSession();
    // The account was created without the surrounding blanks, so a session for it shows that the
    // typed address was trimmed before the call.
    expect(data.session?.user.email).toBe(email);
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['fr', 'Erreur', 'Email ou mot de passe incorrect.'],
    ['en', 'Error', 'Invalid email or password.'],
  ] as const)(
    'a wrong password in %p shows %p / %p and keeps the fields',
    async (lang, title, text) => {
      const email = uniqueEmail('wrong');
      await backend.signUpWithCode(email, 'right-password');
      // Set before rendering, so the screen uses the row's language from its first render on.
      act(() => useAuthStore.setState({ lang }));

      render(<LoginScreen />);
      type('login-email', email);
      type('login-password', 'wrong-password');
      fireEvent.press(screen.getByTestId('login-submit'));

      await alerts.expect(text, title);
      // The alert is raised before the finally block clears the loading flag, so the button may
      // still be disabled when the alert is seen.
      await waitEnabled('login-submit');
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(router.replace).not.toHaveBeenCalled();
    },
  );

  it('reads "Connexion…" while the call runs and turns an unreachable backend into the generic text', async () => {
    let finish!: (v: unknown) => void;
    // Replaces one call only, with a promise that stays pending until finish is called; that keeps
    // the loading state on screen long enough to assert it.
    const spy = jest
      .spyOn(supabase.auth, 'signInWithPassword')
      .mockImplementationOnce(() => new Promise((r) => (finish = r)) as never);
    render(<LoginScreen />);
    type('login-email', 'a@b.ch');
    type('login-password', 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Connexion…')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // Settling inside act lets the state updates that follow the awaited call be applied before
    // the next assertions.
    await act(async () => finish({ data: {}, error: { message: 'Failed to fetch' } }));
    await alerts.expect('Une erreur est survenue. Veuillez réessayer.', 'Erreur');
    expect(screen.getByText('Se connecter')).toBeTruthy();
    spy.mockRestore();
  });

  it('links to the reset and both sign-ups, and switches the language in place', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    fireEvent.press(screen.getByText("Vous cherchez des prestataires ?\nS'inscrire →"));
    fireEvent.press(screen.getByText("Vous proposez vos services ?\nS'inscrire →"));
    // The mocked router only records the pushes, so the screen stays mounted and the three links
    // can be pressed in one render; the calls must come in press order.
    expect(router.push.mock.calls).toEqual([
      ['/(auth)/reset-password'],
      ['/(auth)/register-client'],
      ['/(auth)/register-provider'],
    ]);

    // The button names the language it switches to. The screen subscribes to the store, so its
    // texts change without a second render call.
    fireEvent.press(screen.getByText('🇬🇧 English'));
    expect(useAuthStore.getState().lang).toBe('en');
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    fireEvent.press(screen.getByText('🇫🇷 Français'));
    expect(useAuthStore.getState().lang).toBe('fr');
  });
});
