import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { CheckboxCustomEvent, InputCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { GroupProvider } from '../../api/group.provider';
import { GroupService } from '../../api/group.service';
import { LeaguesService } from '../../api/leagues.service';
import type { CreateGroupRequest, League, UserLeague } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import { mergeFavoriteLeagues } from '../../game/favorites-merge';
import { groupCreationError } from '../../game/group-creation';
import { recordsOf, textOf } from '../../game/reply-values';
import { GroupInvitation } from './group-invitation';

/** The button bar; messages are shown above it so the button stays reachable. */
export const FOOTER_ID = 'create-group-footer';

export interface ChoiceLeague {
  id: number;
  name: string;
  region: string;
  logo: string;
  isSelected: boolean;
}

/** The player's favourites: a request that may still be running, or may have failed (null). */
type Favorites = Promise<UserLeague[] | null>;

/** Founds a private group: a name and its leagues, then the invitation to share its code. */
@Component({
  selector: 'app-create-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonList,
    IonItem,
    IonThumbnail,
    IonIcon,
    IonCheckbox,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  providers: [GroupInvitation],
  templateUrl: './create-group.page.html',
  styleUrl: './create-group.page.scss',
})
export class CreateGroupPage {
  private readonly leaguesService = inject(LeaguesService);
  private readonly groupProvider = inject(GroupProvider);
  private readonly groupService = inject(GroupService);
  private readonly invitation = inject(GroupInvitation);
  private readonly translate = inject(TranslateService);
  readonly global = inject(GlobalProvider);
  readonly footerId = FOOTER_ID;

  readonly leagues = signal<ChoiceLeague[]>([]);
  readonly userLeagues = signal<UserLeague[]>([]);
  readonly createGroupRequest = signal<CreateGroupRequest>({ name: '', leagueIds: [] });

  private favorites: Favorites = this.loadFavorites();

  constructor() {
    addIcons({ star });
    this.leaguesService.getAllLeagues().subscribe({
      next: (leagues) => this.leagues.set(recordsOf<League>(leagues).map(toChoice)),
      // Without leagues every attempt stops at the league check.
      error: () => undefined,
    });
  }

  isFavoriteLeague(leagueId: number): boolean {
    return this.userLeagues().some((league) => league.leagueId === leagueId);
  }

  onNameInput(event: InputCustomEvent): void {
    const name = event.detail.value ?? '';
    this.createGroupRequest.update((request) => ({ ...request, name }));
  }

  onSelectionChange(id: number, event: CheckboxCustomEvent): void {
    const isSelected = event.detail.checked;
    this.leagues.update((leagues) =>
      leagues.map((league) => (league.id === id ? { ...league, isSelected } : league)),
    );
  }

  /**
   * No busy indicator and the button stays enabled, so two taps make two groups. A refused or
   * failed creation is reported with the network-failure text, the likely cause, as the
   * favourites screen does: the server's own reasons carry no text that we show.
   */
  async createGroup(): Promise<void> {
    const leagueIds = this.leagues()
      .filter((league) => league.isSelected)
      .map((league) => league.id);
    const name = this.createGroupRequest().name;
    const error = groupCreationError(name, leagueIds, GlobalProvider.validateName);
    if (error) {
      await this.global.toast(this.translate.instant(error), 'error', FOOTER_ID);
      return;
    }
    const request: CreateGroupRequest = { name, leagueIds };
    this.createGroupRequest.set(request);
    let group: { name: string; token: string } | null;
    try {
      const reply = await firstValueFrom(this.groupProvider.createGroup(request));
      group =
        reply && textOf(reply.token)
          ? { name: textOf(reply.name), token: textOf(reply.token) }
          : null;
    } catch {
      group = null;
    }
    if (!group) {
      await this.global.toast(this.translate.instant('NETWORK_ERROR'), 'error', FOOTER_ID);
      return;
    }
    const shareMessage = this.invitation.shareMessage(group);
    void this.addLeaguesToFavoriteLeagues(leagueIds);
    this.groupService.getGroups().catch(() => undefined);
    await this.invitation.open(group, shareMessage);
  }

  /**
   * The server replaces the player's whole set of favourites with what we send, so the merge
   * needs the current ones: it waits for their request, asks once more if it failed, and sends
   * nothing when they are still unknown. Its outcome is not shown.
   */
  async addLeaguesToFavoriteLeagues(leagueIds: number[]): Promise<void> {
    let favorites = await this.favorites;
    if (favorites === null) {
      this.favorites = this.loadFavorites();
      favorites = await this.favorites;
    }
    const merged = mergeFavoriteLeagues(
      leagueIds,
      favorites === null ? null : favorites.map((league) => league.leagueId),
    );
    if (merged && merged.length > 0) {
      this.leaguesService.createUserFavorites(merged).subscribe({ error: () => undefined });
    }
  }

  private loadFavorites(): Favorites {
    return firstValueFrom(this.leaguesService.getUserLeagues()).then(
      (leagues) => {
        const favorites = recordsOf<UserLeague>(leagues);
        this.userLeagues.set(favorites);
        return favorites;
      },
      () => null,
    );
  }
}

function toChoice(league: League): ChoiceLeague {
  return {
    id: league.leagueId,
    name: textOf(league.name),
    region: textOf(league.country),
    logo: textOf(league.logo),
    isSelected: false,
  };
}
