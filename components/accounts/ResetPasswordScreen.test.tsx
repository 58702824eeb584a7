/*
 * Tests the email-code step on its own and then the password reset screen that is built on it.
 * Codes are really sent and read back from the backend's outbox, and session checks ask the
 * Supabase client itself, so the cases cover what the user is left signed in to as well as what is
 * displayed. Step stands in for a parent screen by holding the address, while sendCode takes
 * either screen to the point where a code can be typed.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { getSupabase, supabase } from '@/core/supabase';

import { EmailOtpStep, isValidEmail, type EmailOtpStepProps } from './EmailOtpStep';
import ResetPasswordScreen from './ResetPasswordScreen';
import { router, screenTestLifecycle, uniqueEmail, waitEnabled } from './testSupport';

jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.setTimeout(30000);

// Before the sign-out of the shared set-up: spies are put back first.
afterEach(() => jest.restoreAllMocks());
const { alerts, backend } = screenTestLifecycle({ lang: 'fr' });

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const mailsTo = (email: string) => backend.outbox.list({ to: email, kind: 'email' }).length;

/**
 * Waits for the mail count to rise above its earlier value, because an address that signed up
 * before may already have mail and a check for "some mail" would pass too early. The typed text
 * can differ from the address, which lets a caller add surrounding spaces.
 */
async function sendCode(email: string, typed = email) {
  const before = mailsTo(email);
  type('otp-email', typed);
  fireEvent.press(screen.getByTestId('otp-send'));
  await waitFor(() => expect(mailsTo(email)).toBeGreaterThan(before), { timeout: 5000 });
  await waitEnabled('otp-send');
  return backend.readCode(email);
}

/**
 * Keeps the address in state so that typing has an effect. The given props are spread last and
 * therefore override the defaults, including verified and onVerified.
 */
function Step(props: Partial<EmailOtpStepProps>) {
  const [email, setEmail] = useState('');
  return (
    <EmailOtpStep
      email={email}
      setEmail={setEmail}
      verified={false}
      onVerified={() => {}}
      {...props}
    />
  );
}

describe('isValidEmail', () => {
  it.each([
    ['a@b.ch', true],
    ['first.last@mail.example.ch', true],
    ['a@bch', false],
    ['a@.ch', false],
    ['a@b.', false],
    ['@b.ch', false],
    ['a@b@c.ch', false],
    ['a b@c.ch', false],
  ])('%p is %p', (address, ok) => expect(isValidEmail(address)).toBe(ok));
});

describe('EmailOtpStep', () => {
  it('sends a code to the trimmed address in the interface language, then offers "Renvoyer"', async () => {
    const email = uniqueEmail('otp');
    // The spy has no replacement, so calls still reach the backend while being recorded.
    const rpc = jest.spyOn(getSupabase(), 'rpc');
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<Step />);
    expect(screen.getByTestId('otp-send')).toBeDisabled();
    // Taking ".test" off leaves an incomplete address, so the button has to stay disabled although
    // the field is filled.
    type('otp-email', `  ${email.replace('.test', '')}  `);
    expect(screen.getByTestId('otp-send')).toBeDisabled();

    await sendCode(email, `  ${email}  `);
    // The language is handed over with the trimmed address, not with the text as typed.
    expect(rpc).toHaveBeenCalledWith('set_otp_lang_pref', { p_email: email, p_lang: 'en' });
    expect(screen.getByText('Resend')).toBeTruthy();

    // Five digits are too few to verify; seven are cut to the first six, which enables the button.
    type('otp-code', '12345');
    expect(screen.getByTestId('otp-verify')).toBeDisabled();
    type('otp-code', '1234567');
    expect(screen.getByTestId('otp-code').props.value).toBe('123456');
    expect(screen.getByTestId('otp-verify')).not.toBeDisabled();

    // a resend keeps the typed code; an edit of the address forgets the code
    fireEvent.press(screen.getByTestId('otp-send'));
    await waitEnabled('otp-send');
    expect(screen.getByTestId('otp-code').props.value).toBe('123456');
    // One added character makes it another address, so the code field goes and the label returns
    // from "Resend" to "Send code".
    type('otp-email', `${email}x`);
    expect(screen.queryByTestId('otp-code')).toBeNull();
    expect(screen.getByText('Send code')).toBeTruthy();
  });

  it('sends nothing when onBeforeSend answers false', async () => {
    const email = uniqueEmail('before');
    const rpc = jest.spyOn(getSupabase(), 'rpc');
    const otp = jest.spyOn(supabase.auth, 'signInWithOtp');
    const onBeforeSend = jest.fn(async () => false);
    render(<Step onBeforeSend={onBeforeSend} />);
    type('otp-email', email);
    fireEvent.press(screen.getByTestId('otp-send'));
    await waitFor(() => expect(onBeforeSend).toHaveBeenCalled());
    // Once the button is enabled again the refused attempt is over, so the absence checks below
    // cannot pass merely by running too early.
    await waitEnabled('otp-send');
    expect(rpc).not.toHaveBeenCalled();
    expect(otp).not.toHaveBeenCalled();
    expect(mailsTo(email)).toBe(0);
    expect(screen.queryByTestId('otp-code')).toBeNull();
  });

  it('shows the backend message for a wrong code and keeps it for correction', async () => {
    const email = uniqueEmail('wrongcode');
    const onVerified = jest.fn();
    render(<Step onVerified={onVerified} />);
    const code = await sendCode(email);
    // The real code could happen to be "000000"; in that case "111111" is used, so the typed code
    // is wrong in either case.
    const wrong = code === '000000' ? '111111' : '000000';
    type('otp-code', wrong);
    fireEvent.press(screen.getByTestId('otp-verify'));
    const shown = await alerts.expect('Le code est invalide ou a expiré.', 'Erreur');
    expect(shown).toBeTruthy();
    await waitEnabled('otp-verify');
    // The field must keep its content, so one mistyped digit can be corrected without typing the
    // code again.
    expect(screen.getByTestId('otp-code').props.value).toBe(wrong);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('withholds onVerified when onAfterVerify answers false, and calls it once otherwise', async () => {
    const email = uniqueEmail('after');
    const onVerified = jest.fn();
    // The code itself is accepted here; it is the false answer that must hold the step back,
    // leaving the typed code in place.
    const onAfterVerify = jest.fn(async () => false);
    const { unmount } = render(<Step onVerified={onVerified} onAfterVerify={onAfterVerify} />);
    const code = await sendCode(email);
    type('otp-code', code);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(onAfterVerify).toHaveBeenCalled());
    await waitEnabled('otp-verify');
    expect(onVerified).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-code').props.value).toBe(code);
    // Removes the first step before another is rendered, so the test ids are not found twice.
    unmount();

    const email2 = uniqueEmail('after2');
    render(<Step onVerified={onVerified} />);
    const code2 = await sendCode(email2);
    type('otp-code', code2);
    fireEvent.press(screen.getByTestId('otp-verify'));
    // The same mock served the first half without being called, so one call in total belongs to
    // this second step.
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    const { data } = await supabase.auth.getSession();
    // Accepting a code also signs the user in, which the reset screen depends on to change the
    // password.
    expect(data.session?.user.email).toBe(email2);
  });

  it('while verified shows the address read-only with its check mark and nothing else', () => {
    render(<EmailOtpStep email="a@b.ch" setEmail={() => {}} verified onVerified={() => {}} />);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByTestId('otp-email').props.editable).toBe(false);
    expect(screen.queryByTestId('otp-send')).toBeNull();
  });
});

describe('ResetPasswordScreen', () => {
  // The reset flow must not create users: an unknown address gets an alert and no place to enter a
  // code.
  it('refuses an address without an account, with no code field', async () => {
    render(<ResetPasswordScreen />);
    type('otp-email', uniqueEmail('nobody'));
    fireEvent.press(screen.getByTestId('otp-send'));
    await alerts.expect("Aucun compte n'est associé à cette adresse email.", 'Erreur');
    await waitEnabled('otp-send');
    expect(screen.queryByTestId('otp-code')).toBeNull();
  });

  it('proves the address, refuses 5 characters, saves 6, signs out and returns to sign-in', async () => {
    const email = uniqueEmail('reset');
    // The account starts with a known password, so the sign-in at the end proves that the new one
    // has taken effect.
    await backend.signUpWithCode(email, 'old-password-1');
    render(<ResetPasswordScreen />);
    expect(screen.getByText('Mot de passe oublié')).toBeTruthy();

    const code = await sendCode(email);
    type('otp-code', code);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() =>
      expect(screen.getByText('Nouveau mot de passe', { exact: true })).toBeTruthy(),
    );
    expect(screen.getByText('Choisissez un nouveau mot de passe pour votre compte.')).toBeTruthy();
    // An empty password disables the button, whereas a short one leaves it enabled and is answered
    // with an alert.
    expect(screen.getByTestId('reset-save')).toBeDisabled();

    type('reset-password', '12345');
    fireEvent.press(screen.getByTestId('reset-save'));
    await alerts.expect('Le mot de passe doit contenir au moins 6 caractères.', 'Erreur');

    // Exactly six characters, the shortest length accepted.
    type('reset-password', 'nouv-1');
    fireEvent.press(screen.getByTestId('reset-save'));
    const done = await alerts.expect('Mot de passe mis à jour. Veuillez vous connecter.', '');
    // The session is already closed while the success alert is still showing; the navigation
    // happens only when OK is pressed.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    alerts.press(done, 'OK');
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    await expect(backend.signIn(email, 'nouv-1')).resolves.toBeTruthy();
  });

  it('leaving the new-password step without saving ends the session the code opened', async () => {
    const email = uniqueEmail('leave');
    await backend.signUpWithCode(email);
    const { unmount } = render(<ResetPasswordScreen />);
    const code = await sendCode(email);
    type('otp-code', code);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(screen.getByTestId('reset-password')).toBeTruthy());
    // Confirms that there is a session to lose; without this the final check could pass for the
    // wrong reason.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();

    fireEvent.press(screen.getByText('← Retour à la connexion'));
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    // The mocked router only records the call and does not remove the screen, so the unmount that
    // triggers the sign-out is done by hand.
    unmount();
    // The sign-out on unmount is not awaited by the screen, so its effect has to be polled for.
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull());
  });

  // The texts must change on the mounted screen, without rendering it anew.
  it('switches titles and buttons at once with the language toggle', () => {
    render(<ResetPasswordScreen />);
    fireEvent.press(screen.getByText('🇬🇧 English'));
    expect(screen.getByText('Forgot password')).toBeTruthy();
    expect(screen.getByText('Send code')).toBeTruthy();
    expect(screen.getByText('← Back to sign in')).toBeTruthy();
  });
});
