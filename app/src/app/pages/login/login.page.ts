import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { AuthenticateRequest } from '../../api/records';
import type { LoginFlow } from './login-flow';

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
  private flow: Promise<LoginFlow> | null = null;

  /**
   * The login body. A field appears only once the player types into its input, so untouched
   * inputs are missing from the request; nothing is tested here, the server decides.
   */
  readonly authenticateRequest = signal<AuthenticateRequest>({});

  onInput(field: keyof AuthenticateRequest, value: string): void {
    this.authenticateRequest.update((request) => ({ ...request, [field]: value }));
  }

  async login(): Promise<void> {
    await (await this.loginFlow()).login(this.authenticateRequest());
  }

  async loginAsGuest(): Promise<void> {
    await (await this.loginFlow()).loginAsGuest();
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

  private loginFlow(): Promise<LoginFlow> {
    this.flow ??= import('./login-flow').then(
      ({ LoginFlow }) => this.injector.get(LoginFlow),
      (error: unknown) => {
        this.flow = null;
        throw error;
      },
    );
    return this.flow;
  }
}
