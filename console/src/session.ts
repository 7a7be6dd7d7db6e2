/**
 * The signed-in staff member, shared by every page: who is signed in (merchant, user, role),
 * signing in and out, and the end of a session that any answer reports.
 */
import type { Session } from './entity/records';
import { errorText } from './errors';
import { Controller } from './platform/controller';
import { ApiError, ConsoleApi, onUnauthorised } from './services/console_api';
import { tr } from './translation';

export type SessionPhase = 'checking' | 'signedOut' | 'signedIn';

export class SessionState {
  phase: SessionPhase = 'checking';
  session: Session | null = null;
  busy = false;
  /** Why the last sign-in failed, or why the session ended. */
  message: string | null = null;
}

export class SessionLogic extends Controller {
  readonly state = new SessionState();

  constructor(private readonly api: Pick<typeof ConsoleApi, 'session' | 'signIn' | 'signOut'> = ConsoleApi) {
    super();
  }

  override onInit(): void {
    onUnauthorised(() => this.ended());
    void this.check();
  }

  get isOwner(): boolean {
    return this.state.session?.role === 'owner';
  }

  async check(): Promise<void> {
    try {
      this.signedIn(await this.api.session());
    } catch (error) {
      this.state.phase = 'signedOut';
      // Not signed in is the usual answer; only a server out of reach is worth saying.
      this.state.message = error instanceof ApiError && error.kind === 'network' ? errorText(error) : null;
      this.update();
    }
  }

  async signIn(merchant: string, user: string, password: string): Promise<void> {
    if (this.state.busy) return;
    this.state.busy = true;
    this.state.message = null;
    this.update();
    try {
      this.signedIn(await this.api.signIn(merchant.trim(), user.trim(), password));
    } catch (error) {
      this.state.message = this.signInFailure(error);
    } finally {
      this.state.busy = false;
      this.update();
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } catch {
      // the cookie may already be gone; the console forgets the session either way
    }
    this.state.phase = 'signedOut';
    this.state.session = null;
    this.state.message = null;
    this.update();
  }

  private signInFailure(error: unknown): string {
    if (error instanceof ApiError && error.code === 'invalid_credentials') return tr('signInFailed');
    if (error instanceof ApiError && error.code === 'too_many_requests') {
      return error.serverMessage ?? tr('tooManyTries');
    }
    return errorText(error);
  }

  private signedIn(session: Session): void {
    this.state.phase = 'signedIn';
    this.state.session = session;
    this.update();
  }

  /** An answer said the session is gone: back to the sign-in page, saying why. */
  private ended(): void {
    if (this.state.phase !== 'signedIn') return;
    this.state.phase = 'signedOut';
    this.state.session = null;
    this.state.message = tr('sessionEnded');
    this.update();
  }
}

export const sessionLogic = new SessionLogic();
