/*
 * Tests the auth view model on a mocked repository: signing in, signing out, restoring a stored
 * session and the copy rules of its state. The repository's calls succeed by default and a test
 * replaces just the one it is about. Where the sequence of states matters, they are recorded
 * through a subscription.
 */
import { AppException } from '../../core/errors/app-exception';
import type { AuthSession } from '../../data/models/auth-session';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import { AuthState, AuthStatus, AuthViewModel } from './auth-view-model';

/**
 * Tests compare this object by reference, so a copied session would fail them.
 */
const SESSION: AuthSession = { token: 't', user: { id: 1 }, isOnline: false };

/**
 * The overrides are spread last and so win over the defaults. The cast lets these four methods
 * stand for the whole class; if the view model came to call another one, it would fail at run time
 * until added here.
 */
function repositoryWith(overrides: Partial<Record<keyof AuthRepository, jest.Mock>>) {
  return {
    login: jest.fn(async () => SESSION),
    logout: jest.fn(async () => undefined),
    loadSession: jest.fn(async () => null),
    updateFcmToken: jest.fn(async () => undefined),
    ...overrides,
  } as unknown as AuthRepository;
}

/**
 * Collects the states set after subscribing, not the one current at that moment: the login test
 * expects loading and authenticated, with no idle before them.
 */
function record(viewModel: AuthViewModel) {
  const states: AuthState[] = [];
  viewModel.subscribe((s) => states.push(s));
  return states;
}

jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('AuthViewModel.login', () => {
  it('goes loading then authenticated with the session', async () => {
    const vm = new AuthViewModel(repositoryWith({}), async () => undefined);
    const states = record(vm);
    await expect(vm.login('a@b.co', 'secret1')).resolves.toBe(true);
    expect(states.map((s) => s.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    expect(vm.state.session).toBe(SESSION);
    expect(vm.state.errorMessage).toBeNull();
  });

  // The second case makes sure that the internal text "x is undefined" is replaced by the general
  // message.
  it.each([
    ['an AppException', new AppException('Wrong password', 422), 'Wrong password'],
    ['anything else', new TypeError('x is undefined'), 'An unexpected error occurred. Please try again.'],
  ])('turns %s into an error state and false', async (_name, failure, message) => {
    const vm = new AuthViewModel(repositoryWith({ login: jest.fn().mockRejectedValue(failure) }), async () => undefined);
    await expect(vm.login('a@b.co', 'secret1')).resolves.toBe(false);
    expect(vm.state).toMatchObject({ status: AuthStatus.error, errorMessage: message, session: null });
  });

  it('keeps the earlier session after a later failure, and clears the message on the next try', async () => {
    // The first login succeeds and the second fails; the outcome of the third is queued further
    // down.
    const login = jest.fn().mockResolvedValueOnce(SESSION).mockRejectedValueOnce(new AppException('Nope'));
    const vm = new AuthViewModel(repositoryWith({ login }), async () => undefined);
    await vm.login('a@b.co', 'secret1');
    await vm.login('a@b.co', 'secret1');
    expect(vm.state).toMatchObject({ status: AuthStatus.error, errorMessage: 'Nope', session: SESSION });

    const states = record(vm);
    login.mockResolvedValueOnce(SESSION);
    await vm.login('a@b.co', 'secret1');
    // Recording began after the failure, so the first entry is the loading state of the third
    // attempt. The message must be gone already there, not only after success.
    expect(states[0]).toMatchObject({ status: AuthStatus.loading, errorMessage: null });
  });
});

describe('AuthViewModel.logout', () => {
  it('takes the driver offline first, ignores its failure, and ends in the initial state', async () => {
    const order: string[] = [];
    const repository = repositoryWith({ logout: jest.fn(async () => void order.push('repository')) });
    const vm = new AuthViewModel(repository, async () => {
      // The hook notes its turn before it throws, so the list proves both that it ran first and
      // that its failure did not stop the repository's logout.
      order.push('offline');
      throw new Error('no tracking');
    });
    await vm.login('a@b.co', 'secret1');
    await vm.logout();
    expect(order).toEqual(['offline', 'repository']);
    // Compared by reference: the state goes back to the shared initial object, which holds no
    // session.
    expect(vm.state).toBe(AuthState.initial);
  });
});

describe('AuthViewModel.loadStoredSession', () => {
  // An unreadable store ends like an empty one, with false and the idle status, not with an error
  // state.
  it.each([
    ['a stored session', jest.fn(async () => SESSION), true, AuthStatus.authenticated],
    ['none', jest.fn(async () => null), false, AuthStatus.idle],
    ['an unreadable store', jest.fn().mockRejectedValue(new Error('keystore locked')), false, AuthStatus.idle],
  ])('with %s', async (_name, loadSession, restored, status) => {
    const vm = new AuthViewModel(repositoryWith({ loadSession }), async () => undefined);
    await expect(vm.loadStoredSession()).resolves.toBe(restored);
    expect(vm.state.status).toBe(status);
  });
});

describe('AuthState.copyWith', () => {
  it('keeps the session unless given and drops the message unless given', () => {
    const failed = AuthState.initial.copyWith({ status: AuthStatus.error, session: SESSION, errorMessage: 'x' });
    const next = failed.copyWith({ status: AuthStatus.loading });
    expect(next).toMatchObject({ status: AuthStatus.loading, session: SESSION, errorMessage: null });
    // An explicit null removes the session, whereas leaving the field out, as in the copy before,
    // keeps it.
    expect(next.copyWith({ status: AuthStatus.idle, session: null }).session).toBeNull();
  });
});
