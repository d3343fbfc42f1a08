import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { LeaguesService } from '../../api/leagues.service';
import type { League } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import { SessionStore } from '../../core/session-store';

/** The button bar; messages are shown above it so the button stays reachable. */
export const FOOTER_ID = 'favleagues-footer';

/** A league of the choice with its tick box; absent counts as not ticked. */
export interface FavoriteLeague extends League {
  isFavorite?: boolean;
}

/**
 * The choice of favourite leagues: first-time (alone on the stack after a sign-in, no back
 * button, on to the shell) or from the settings (back button, back to the shell).
 */
@Component({
  selector: 'app-favleagues',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonThumbnail,
    IonCheckbox,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './favleagues.page.html',
  styleUrl: './favleagues.page.scss',
})
export class FavleaguesPage implements OnInit {
  private readonly leaguesService = inject(LeaguesService);
  private readonly store = inject(SessionStore);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);
  readonly global = inject(GlobalProvider);
  readonly footerId = FOOTER_ID;

  /**
   * Opened without the parameter (a reload of the page), the screen guesses from the store: a
   * player who has never saved favourites must choose them before the shell makes sense, and one
   * who has came here from the settings.
   */
  readonly isFirstTime = firstTimeMode(
    navigationState(inject(Router))['isFirstTime'],
    this.store.isTrue('IS_FAVORITE_SELECTED'),
  );

  /** Every league the server offers, in the order it sent them: the ids are sent in this order. */
  readonly allLeagues = signal<FavoriteLeague[]>([]);
  readonly leagueIDOrder = 'leagueId' as const;
  /** What the player sees: the same records, by ascending league id. */
  readonly shownLeagues = computed(() =>
    [...this.allLeagues()].sort((a, b) => a[this.leagueIDOrder] - b[this.leagueIDOrder]),
  );

  constructor() {
    addIcons({ star, arrowForward });
  }

  ngOnInit(): void {
    void this.loadLeagues();
  }

  onFavoriteChange(leagueId: number, event: CheckboxCustomEvent): void {
    const isFavorite = event.detail.checked;
    this.allLeagues.update((leagues) =>
      leagues.map((league) => (league.leagueId === leagueId ? { ...league, isFavorite } : league)),
    );
  }

  async submitFavoriteLeagues(): Promise<void> {
    const selectedLeagues = this.allLeagues()
      .filter((league) => league.isFavorite === true)
      .map((league) => league.leagueId);
    if (selectedLeagues.length === 0) {
      await this.global.toast(
        this.translate.instant('FAV_LEAGUES_SELECTION_ERR'),
        'error',
        FOOTER_ID,
      );
      return;
    }
    try {
      await firstValueFrom(this.leaguesService.createUserFavorites(selectedLeagues));
    } catch {
      await this.showSaveFailure();
      return;
    }
    await this.store.set('IS_FAVORITE_SELECTED', true);
    if (this.isFirstTime) {
      await this.nav.navigateRoot('/menu');
    } else {
      await returnToRoot(this.outlet, this.nav, '/menu');
    }
  }

  /**
   * The favourites are asked for only once the leagues are known, so each one finds its box.
   * Neither failure is reported: without leagues the list stays empty, without favourites every
   * box starts unticked.
   */
  private async loadLeagues(): Promise<void> {
    try {
      this.allLeagues.set(await firstValueFrom(this.leaguesService.getAllLeagues()));
    } catch {
      return;
    }
    try {
      const favorites = await firstValueFrom(this.leaguesService.getUserLeagues());
      const favoriteIds = new Set(favorites.map((favorite) => favorite.leagueId));
      this.allLeagues.update((leagues) =>
        leagues.map((league) =>
          favoriteIds.has(league.leagueId) ? { ...league, isFavorite: true } : league,
        ),
      );
    } catch {
      // every box stays unticked
    }
  }

  /**
   * The server's refusal carries no text that we show, so the alert names the likely cause in
   * the player's language (the network-failure text). It has no buttons: a tap beside it closes
   * it and leaves the ticks as they were.
   */
  private async showSaveFailure(): Promise<void> {
    const alert = await this.alerts.create({ header: this.translate.instant('NETWORK_ERROR') });
    await alert.present();
  }
}

/** The mode from the navigation parameter, or from the store when the screen got none. */
export function firstTimeMode(parameter: unknown, favoritesSaved: boolean): boolean {
  return typeof parameter === 'boolean' ? parameter : !favoritesSaved;
}
