// First, so the session and configuration stand-ins are in place before the screen's modules load.
import './testing';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError, normalizeServerUrl } from '../../lib/api';
import { INVITE_KEY } from '../../lib/auth';
import { refreshConfig, useConfig } from '../../lib/config';
import { forgotPassword, login, register, resendCode, resetPassword, verifyEmail } from '../../lib/session';
import { deferred } from '../../lib/testing';
import { AuthScreen } from './index';
import { press, type } from './testing';

/**
 * Builds a server refusal. The default message appears in no expected text, so a test that passes
 * shows the screen picked its wording from the code and did not repeat the server's message.
 */
const refused = (status: number, code: string, message = 'server says no') => new ApiClientError(status, code, message);

/**
 * Puts a registration mode in the store under the address this page uses, since a mode held for
 * another address does not count. Null means no configuration has been read, which the form treats
 * as open. The update is wrapped in `act` so that a mounted screen would render it before the next
 * step.
 */
function setMode(registrationMode: string | null) {
  act(() => {
    useConfig.setState({
      url: normalizeServerUrl(''),
      config: registrationMode === null ? null : { registrationMode },
      loading: false,
      failed: false,
    });
  });
}

// Tests that need a certain mode set it themselves, before the form is opened.
beforeEach(() => setMode(null));
// Runs after failed tests too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

/**
 * Goes through the login view, where the screen starts, because registration is reached by a
 * button there.
 */
function openRegister() {
  render(<AuthScreen />);
  press('Create an account');
}

/**
 * Fills the four common fields with values that need tidying: spaces around the address and the
 * display name, capitals in the user name. The invite code is left to the tests, as that field is
 * not on screen in open mode.
 */
function fillRegistration() {
  type('Email', ' new@example.com ');
  type('Username', 'NewUser');
  type('Display name', ' New ');
  type('Password', 'long-enough');
}

describe('sign-in', () => {
  it('sends the trimmed login, stays busy and cannot be sent twice', async () => {
    // A promise the test settles itself keeps the request in flight, so the busy state can be
    // inspected before the answer comes.
    const pending = deferred<void>();
    vi.mocked(login).mockReturnValue(pending.promise);
    render(<AuthScreen />);
    // The dotted path walks from the input to the document's focused element, which checks that
    // the login field has the focus as soon as the screen is drawn.
    expect(screen.getByLabelText('Username or email')).toHaveProperty(
      'ownerDocument.activeElement.id',
      'auth-login-login',
    );
    type('Username or email', '  alice ');
    type('Password', 'secret');
    press('Log In');
    press('Log In');
    // A disabled button ignores clicks, but a submit event fired directly still reaches the form.
    // The single call expected below therefore needs a guard in the send itself, not just the
    // disabled button.
    fireEvent.submit(screen.getByRole('button', { name: 'Log In' }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('alice', 'secret');
    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => pending.resolve());
    // Signed in: the frame takes the screen away, so the form stays busy meanwhile.
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProperty('disabled', true);
  });

  it('shows the field errors after a send attempt and sends nothing', () => {
    render(<AuthScreen />);
    // The same text is looked up before and after the press, so an untouched form must not greet
    // the user with errors.
    expect(screen.queryByText('Enter your username or email.')).toBeNull();
    press('Log In');
    expect(screen.getByText('Enter your username or email.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps the typed login and shows the error under the form for a wrong password', async () => {
    vi.mocked(login).mockRejectedValue(refused(401, 'invalid_credentials'));
    render(<AuthScreen />);
    type('Username or email', 'alice');
    type('Password', 'wrong');
    await act(async () => press('Log In'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Username, email, or password did not match. Check and try again.',
    );
    expect(screen.getByLabelText('Username or email')).toHaveProperty('value', 'alice');
    // A refusal has to end the busy state, unlike a success, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProperty('disabled', false);
    // Typing clears the error.
    type('Password', 'again');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an unverified e-mail login asks for a new code and opens verification with it', async () => {
    // The fake clock also moves along with real time, so asynchronous work that waits on timers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.mocked(login).mockRejectedValue(refused(403, 'email_unverified'));
    vi.mocked(resendCode).mockResolvedValue('123456');
    render(<AuthScreen />);
    type('Username or email', ' ali@example.com ');
    type('Password', 'x');
    await act(async () => press('Log In'));
    expect(resendCode).toHaveBeenCalledWith('ali@example.com');
    expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeTruthy();
    expect(screen.getByText("We sent a 6-digit code to ali@example.com. It's valid for 15 minutes.")).toBeTruthy();
    expect(screen.getByText('Dev server: code 123456')).toBeTruthy();
    // The resend that opened this view counts as well, so its cooldown is already running when the
    // view appears.
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toHaveProperty('disabled', true);
  });

  it('an unverified user-name login opens verification asking for the address, without a code field', async () => {
    vi.mocked(login).mockRejectedValue(refused(403, 'email_unverified'));
    render(<AuthScreen />);
    type('Username or email', 'ali');
    type('Password', 'x');
    await act(async () => press('Log In'));
    // A user name gives no address to send a code to, so nothing is requested until the user
    // supplies one.
    expect(resendCode).not.toHaveBeenCalled();
    expect(
      screen.getByText("Your account isn't verified yet. Enter your email and we'll resend the code."),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email')).toHaveProperty('value', '');
    expect(screen.queryByLabelText('Verification code')).toBeNull();
    // Offered only once an address is typed, because a code is checked together with its address.
    // Pressing it then opens the code field without asking the server for a new code.
    expect(screen.queryByRole('button', { name: 'I already have a code' })).toBeNull();
    type('Email', 'ali@example.com');
    press('I already have a code');
    expect(screen.getByLabelText('Verification code')).toBeTruthy();
    expect(screen.queryByText(/isn't verified yet/)).toBeNull();
  });
});

describe('registration', () => {
  it('open mode: sends the checked body without the pending invite and moves on to verification', async () => {
    // An invite left over from an earlier link must not travel with an open registration. It is
    // also removed from storage once the account is created, so it cannot turn up in a later form.
    localStorage.setItem(INVITE_KEY, 'PENDING');
    setMode('open');
    vi.mocked(register).mockResolvedValue({ email: 'new@example.com', devCode: '654321' });
    openRegister();
    expect(screen.queryByLabelText('Invite code')).toBeNull();
    fillRegistration();
    // Lowercasing shows in the field while typing, so the user sees the name that will be
    // registered: 'NewUser' becomes 'newuser'.
    expect(screen.getByLabelText('Username')).toHaveProperty('value', 'newuser');
    await act(async () => press('Create account'));
    expect(register).toHaveBeenCalledWith({
      username: 'newuser',
      email: 'new@example.com',
      password: 'long-enough',
      displayName: 'New',
    });
    expect(localStorage.getItem(INVITE_KEY)).toBeNull();
    expect(screen.getByText("We sent a 6-digit code to new@example.com. It's valid for 15 minutes.")).toBeTruthy();
    expect(screen.getByText('Dev server: code 654321')).toBeTruthy();
  });

  // Both refusals share status 409, so only the code can tell them apart.
  it.each([
    ['email_taken', 'An account with this email already exists. Try logging in or resetting your password.'],
    ['username_taken', 'This username is already taken. Try another.'],
  ])('409 %s shows its own text', async (code, text) => {
    vi.mocked(register).mockRejectedValue(refused(409, code));
    openRegister();
    fillRegistration();
    await act(async () => press('Create account'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    // A refused registration keeps what was entered, so the user can correct one field and send
    // again.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'new@example.com');
  });

  it('invite mode: starts from the pending invite, reads pasted links and requires a code', async () => {
    localStorage.setItem(INVITE_KEY, 'https://tavr.in/FROMLINK');
    setMode('invite');
    vi.mocked(register).mockResolvedValue({});
    openRegister();
    const invite = screen.getByLabelText('Invite code');
    // The pending value is placed in the field just as it was stored.
    expect(invite).toHaveProperty('value', 'https://tavr.in/FROMLINK');
    // Emptying the field removes the pending invite, so the send below has no code to fall back on
    // and must stop in the form.
    type('Invite code', '');
    fillRegistration();
    await act(async () => press('Create account'));
    expect(screen.getByText('An invite code is required to register on this server.')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    // A pasted link is replaced by the code in its query, here ABC123, while plain text stays as
    // typed, spaces included. Those are trimmed only on sending, so ' TYPED ' goes out as 'TYPED'.
    type('Invite code', 'https://tavr.in/join?invite=ABC123');
    expect(screen.getByLabelText('Invite code')).toHaveProperty('value', 'ABC123');
    type('Invite code', ' TYPED ');
    expect(screen.getByLabelText('Invite code')).toHaveProperty('value', ' TYPED ');
    await act(async () => press('Create account'));
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ inviteCode: 'TYPED' }));
    // No address in the answer: the typed one is verified.
    expect(screen.getByText(/We sent a 6-digit code to new@example\.com\./)).toBeTruthy();
  });

  it('an invalid invite is shown on the field at once', async () => {
    setMode('invite');
    vi.mocked(register).mockRejectedValue(refused(403, 'invite_invalid'));
    openRegister();
    type('Invite code', 'WRONG');
    fillRegistration();
    await act(async () => press('Create account'));
    expect(screen.getByText('Invite code is invalid, used, or expired. Ask the sender for a new one.')).toBeTruthy();
    // The refusal concerns one field, so it is shown there and not repeated as a general error
    // under the form. Changing the code clears it.
    expect(screen.queryByRole('alert')).toBeNull();
    type('Invite code', 'OTHER');
    expect(screen.queryByText(/Invite code is invalid/)).toBeNull();
  });

  it('a server without a readable mode is open until it answers with the invite or the closed code', async () => {
    // Each refusal is queued for a single call, so the two sends in this test get different
    // answers: first the invite is demanded, then registration turns out to be closed.
    vi.mocked(register).mockRejectedValueOnce(refused(403, 'invite_invalid'));
    openRegister();
    fillRegistration();
    await act(async () => press('Create account'));
    // The field was not on screen: the user is asked for a code, not told that one was wrong.
    expect(screen.getByLabelText('Invite code')).toBeTruthy();
    expect(screen.getByText('An invite code is required to register on this server.')).toBeTruthy();

    // The closed answer overrides the invite mode forced a moment ago, and the button is disabled
    // with it.
    vi.mocked(register).mockRejectedValueOnce(refused(403, 'registration_closed'));
    type('Invite code', 'CODE');
    await act(async () => press('Create account'));
    const notice = screen.getByRole('status');
    expect(within(notice).getByText(/New registrations are currently closed/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).toHaveProperty('disabled', true);

    // A change of view ends the forced modes.
    press('Log In');
    press('Create an account');
    // The store never held a mode in this test, so once the forced one is dropped the form is open
    // again, with neither notice nor invite field.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByLabelText('Invite code')).toBeNull();
  });

  it('closed mode replaces the fields with the notice', () => {
    setMode('closed');
    openRegister();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(/New registrations are currently closed/);
    // The button remains on screen in closed mode, so pressing it must have no effect.
    press('Create account');
    expect(register).not.toHaveBeenCalled();
  });

  it('fetches the registration mode of the server when the form is created', () => {
    openRegister();
    expect(refreshConfig).toHaveBeenCalled();
  });
});

describe('verification', () => {
  // Reaches verification the way a user does, through a successful registration, which also starts
  // the resend cooldown. With a `devCode` the view offers to fill that code in.
  async function toVerify(devCode?: string) {
    vi.mocked(register).mockResolvedValue({ email: 'new@example.com', devCode });
    openRegister();
    fillRegistration();
    await act(async () => press('Create account'));
  }

  it('the sixth digit sends the code; a refusal empties it and marks it', async () => {
    vi.mocked(verifyEmail).mockRejectedValue(refused(400, 'invalid_code'));
    await toVerify();
    const first = screen.getByLabelText('Digit 1');
    await act(async () => {
      fireEvent.paste(first, { clipboardData: { getData: () => '111222' } });
    });
    expect(verifyEmail).toHaveBeenCalledWith('new@example.com', '111222');
    expect(screen.getByRole('alert').textContent).toBe(
      'Code did not match or expired. Check the code or request a new one.',
    );
    // The boxes are emptied so that a new code can be typed straight away; with no complete code,
    // the button is disabled again.
    expect(screen.getByLabelText('Digit 1')).toHaveProperty('value', '');
    expect(screen.getByLabelText('Digit 1').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('button', { name: 'Verify email' })).toHaveProperty('disabled', true);
  });

  it('the development code fills and sends', async () => {
    vi.mocked(verifyEmail).mockRejectedValue(refused(409, 'already_verified'));
    await toVerify('246810');
    // Filling completes the sixth digit, so it sends just as typing or pasting would. The reset
    // form differs: there a password is still needed.
    await act(async () => press('Autofill'));
    expect(verifyEmail).toHaveBeenCalledWith('new@example.com', '246810');
    expect(screen.getByRole('alert').textContent).toBe('This email is already verified. You can log in.');
  });

  it('a resend answered with 429 restarts the cooldown and says a code was just sent', async () => {
    // Time stands still unless the test moves it, so the countdown can be checked to the fraction
    // of a second. The clock is replaced before the view opens, so the cooldown starts on it.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    await toVerify();
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toHaveProperty('disabled', true);
    await act(async () => {
      // After 59.6 of 60 seconds, 0.4 remain. The label rounds up to 1s, so it does not show zero
      // while the button is still blocked. The next 500 ms bring the total to 60.1 seconds and
      // free the button.
      vi.advanceTimersByTime(59_600);
    });
    expect(screen.getByRole('button', { name: 'New code in 1s' })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    vi.mocked(resendCode).mockRejectedValue(refused(429, 'resend_too_soon'));
    await act(async () => press('Send new code'));
    expect(resendCode).toHaveBeenCalledWith('new@example.com');
    expect(screen.getByRole('alert').textContent).toBe('A code was just sent. Check your inbox or wait a minute.');
    // The refusal means the server's own wait is still running, so the full minute starts again
    // instead of letting the user press at once.
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toBeTruthy();
  });

  it('a 429 to the first resend still shows the code field and starts the cooldown', async () => {
    vi.mocked(login).mockRejectedValue(refused(403, 'email_unverified'));
    // A 429 here tells that a code went out recently. The view must therefore open the code field
    // as a success would, or the user could not enter the code already received.
    vi.mocked(resendCode).mockRejectedValue(refused(429, 'resend_too_soon'));
    render(<AuthScreen />);
    type('Username or email', 'ali');
    type('Password', 'x');
    await act(async () => press('Log In'));
    type('Email', 'ali@example.com');
    await act(async () => press('Send code'));
    expect(screen.getByLabelText('Verification code')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('A code was just sent. Check your inbox or wait a minute.');
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toHaveProperty('disabled', true);
  });

  it('a resend with an invalid address only marks the address', async () => {
    vi.mocked(login).mockRejectedValue(refused(403, 'email_unverified'));
    vi.mocked(resendCode).mockResolvedValue('135790');
    render(<AuthScreen />);
    type('Username or email', 'ali');
    type('Password', 'x');
    await act(async () => press('Log In'));
    // The address is checked in the form, so no request is made and no cooldown starts; the
    // corrected address can be sent immediately.
    type('Email', 'not-an-address');
    await act(async () => press('Send code'));
    expect(resendCode).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    type('Email', 'ali@example.com');
    await act(async () => press('Send code'));
    expect(resendCode).toHaveBeenCalledWith('ali@example.com');
    // A successful first resend turns the address form into the code form, with the development
    // code shown and the cooldown running.
    expect(screen.getByLabelText('Verification code')).toBeTruthy();
    expect(screen.getByText('Dev server: code 135790')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toBeTruthy();
    press('Back to login');
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  });
});

describe('forgot and reset', () => {
  // Walks from login through the forgot view to the reset view. Passing null stands for a server
  // that returns no development code, so none is offered.
  async function toReset(devCode: string | null = '112233') {
    vi.mocked(forgotPassword).mockResolvedValue(devCode);
    render(<AuthScreen />);
    press('Forgot password');
    type('Email', ' ali@example.com ');
    await act(async () => press('Send reset code'));
  }

  it('asks for a code with a checked address', async () => {
    render(<AuthScreen />);
    press('Forgot password');
    // An empty address fails the same check as a malformed one, and the request is not made.
    press('Send reset code');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(forgotPassword).not.toHaveBeenCalled();
    // For a network failure the error's own message is shown, so this test passes the text it
    // expects instead of using the default.
    vi.mocked(forgotPassword).mockRejectedValue(refused(0, 'network', 'Could not reach server.'));
    type('Email', 'ali@example.com');
    await act(async () => press('Send reset code'));
    expect(screen.getByRole('alert').textContent).toBe('Could not reach server.');
  });

  it('fills the development code without sending, checks the password, then resets', async () => {
    // Refuses the first reset that actually reaches the mock. The attempt with the short password
    // is stopped in the form and does not use this answer up.
    vi.mocked(resetPassword).mockRejectedValueOnce(refused(400, 'invalid_code'));
    await toReset();
    expect(forgotPassword).toHaveBeenCalledWith('ali@example.com');
    expect(
      screen.getByText('If ali@example.com is registered, we sent a code. Enter the code and your new password.'),
    ).toBeTruthy();
    expect(screen.getByText('Changing your password signs out sessions on other devices.')).toBeTruthy();
    press('Autofill');
    // A complete code is not enough here, because the new password is still empty; the send waits
    // for the button.
    expect(resetPassword).not.toHaveBeenCalled();
    // Five characters fall below the minimum of 8, while the 'long-enough' typed later has eleven
    // and passes.
    type('New password', 'short');
    await act(async () => press('Change password & log in'));
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();
    type('New password', 'long-enough');
    await act(async () => press('Change password & log in'));
    expect(resetPassword).toHaveBeenCalledWith('ali@example.com', '112233', 'long-enough');
    expect(screen.getByRole('alert').textContent).toMatch(/Code did not match/);
    // The code stays after a refused reset.
    expect(screen.getByLabelText('Digit 6')).toHaveProperty('value', '3');
  });

  it('change e-mail goes back to a fresh forgot view', async () => {
    await toReset(null);
    expect(screen.queryByText(/Dev server/)).toBeNull();
    press('Change email');
    expect(screen.getByRole('heading', { name: 'Reset your password' })).toBeTruthy();
    // The address given before is not carried over, so the user starts with an empty field and not
    // with the address they wanted to change.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', '');
  });
});
