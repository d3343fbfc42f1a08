import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { recordsOf } from '../game/reply-values';
import { GroupProvider } from './group.provider';
import type { PredictionGroup } from './records';

/** A group of the player's list, with its member count once the count has arrived. */
export interface UserGroup extends PredictionGroup {
  userCount?: number;
}

/** The player's private groups, shared by the Group tab, the creation and the match screens. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly groups = inject(GroupProvider);

  private readonly userGroupsState = signal<UserGroup[]>([]);
  /** In the order the server sent them; replaced as a whole on every reload. */
  readonly userGroups = this.userGroupsState.asReadonly();
  /** Counts each reload, so that the counts of an earlier, replaced list are not written in. */
  private reloads = 0;

  /**
   * Reloads the list. Resolves with the new list as soon as the member-count requests are sent,
   * without waiting for them: each count fills in its row when it arrives. A failed reload keeps
   * the list that was shown and rejects, so that a caller who is waiting can stop waiting.
   */
  async getGroups(): Promise<UserGroup[]> {
    const groups: UserGroup[] = recordsOf<PredictionGroup>(
      await firstValueFrom(this.groups.getGroupsByUser()),
    ).map((group) => ({ ...group, leagues: recordsOf(group.leagues) }));
    const reload = ++this.reloads;
    this.userGroupsState.set(groups);
    groups.forEach((group, index) => this.fillUserCount(reload, index, group.id));
    return groups;
  }

  private fillUserCount(reload: number, index: number, groupId: number): void {
    this.groups.getGroupStandingsById(groupId).subscribe({
      next: (standings) => {
        if (reload !== this.reloads) {
          return;
        }
        const userCount = recordsOf(standings?.accountsAndStandings).length;
        this.userGroupsState.update((groups) =>
          groups.map((group, at) => (at === index ? { ...group, userCount } : group)),
        );
      },
      // The row then shows the place and the slash only.
      error: () => undefined,
    });
  }
}
