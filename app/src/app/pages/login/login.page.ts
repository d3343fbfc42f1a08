import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  Injector,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { AuthenticateRequest } from '../../api/records';
import type { LoginFlow } from './login-flow';

/** Fetches the sign-in code; a test may put a failing fetch in its place. */
export const LOGIN_FLOW_LOADER = new InjectionToken<() => Promise<Type<LoginFlow>>>(
  'login flow loader',
  {
    providedIn: 'root',
    factory: () => () => import('./login-flow').then(({ LoginFlow }) => LoginFlow),
  },
);

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly loadFlow = inject(LOGIN_FLOW_LOADER);
  private flow: Promise<LoginFlow> | null = null;

  /**
   * The login body. A field appears only once the player types into its input, so untouched
   * inputs are missing from the request; nothing is tested here, the server decides.
   */
  readonly authenticateRequest = signal<AuthenticateRequest>({});

  /**
   * The sign-in code could not be fetched when a button asked for it (no network, or a release
   * that replaced it while this page was open). Said on the page itself: the toast would need a
   * download of its own.
   */
  readonly unreachable = signal(false);

  onInput(field: keyof AuthenticateRequest, value: string): void {
    this.authenticateRequest.update((request) => ({ ...request, [field]: value }));
  }

  async login(): Promise<void> {
    await (await this.flowOrNotice())?.login(this.authenticateRequest());
  }

  async loginAsGuest(): Promise<void> {
    await (await this.flowOrNotice())?.loginAsGuest();
  }

  goRegister(): Promise<boolean> {
    return this.nav.navigateForward('/register');
  }

  /** Password recovery does not exist yet; the link is only shown. */
  forgotPass(): void {}

  /**
   * Fetches the sign-in code when the player first touches or focuses the form: by the time a
   * name and a password are typed it is there, and a visit that only looks never loads it.
   */
  prepareLogin(): void {
    // A failed fetch is tried again by the button itself.
    this.loginFlow().catch(() => undefined);
  }

  private async flowOrNotice(): Promise<LoginFlow | null> {
    try {
      const flow = await this.loginFlow();
      this.unreachable.set(false);
      return flow;
    } catch {
      this.unreachable.set(true);
      return null;
    }
  }

  private loginFlow(): Promise<LoginFlow> {
    this.flow ??= this.loadFlow().then(
      (flow) => this.injector.get(flow),
      (error: unknown) => {
        this.flow = null;
        throw error;
      },
    );
    return this.flow;
  }
}
