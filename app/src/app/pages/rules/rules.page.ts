import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  bandLabels,
  RESULT_BANDS,
  SCORE_BANDS,
  STAGE_MULTIPLIERS,
  type Band,
} from '../../game/points';

/** A points band: the share of players with the same prediction, and what a hit earns there. */
export interface PointsBand {
  /** The same in every language. */
  label: string;
  points: number;
}

/** A knock-out stage's row: its catalog text names the stage, the multiplier comes from the rule. */
export interface MultiplierRow {
  key: string;
  multiplier: number;
}

/** A block of a rules section, in the order it is shown. */
export type RulesBlock =
  | { kind: 'paragraph'; key: string }
  | { kind: 'bands'; bands: readonly PointsBand[] }
  | { kind: 'multipliers'; rows: readonly MultiplierRow[] };

export interface RulesSection {
  titleKey: string;
  blocks: readonly RulesBlock[];
}

/** The server scores by these very tables; the screen only explains them. */
function pointsBands(bands: readonly Band[]): PointsBand[] {
  const labels = bandLabels(bands);
  return bands.map((band, index) => ({ label: labels[index] ?? '', points: band.points }));
}

export const CORRECT_SCORE_BANDS = pointsBands(SCORE_BANDS);
export const CORRECT_RESULT_BANDS = pointsBands(RESULT_BANDS);

const MULTIPLIER_ROWS: readonly MultiplierRow[] = (
  [
    ['PTS_SYS_P6', 'R16'],
    ['PTS_SYS_P7', 'QF'],
    ['PTS_SYS_P8', 'SF'],
    ['PTS_SYS_P9', 'F'],
  ] as const
).map(([key, stage]) => ({ key, multiplier: STAGE_MULTIPLIERS[stage] }));

const paragraphs = (...keys: string[]): RulesBlock[] =>
  keys.map((key) => ({ kind: 'paragraph', key }));

export const RULES_SECTIONS: readonly RulesSection[] = [
  {
    titleKey: 'MAKING_PRED_TITLE',
    blocks: paragraphs('MAKING_PRED_P1', 'MAKING_PRED_P2', 'MAKING_PRED_P3'),
  },
  {
    titleKey: 'PTS_SYS_TITLE',
    blocks: [
      ...paragraphs('PTS_SYS_P1', 'PTS_SYS_P2', 'PTS_SYS_P3'),
      { kind: 'bands', bands: CORRECT_SCORE_BANDS },
      ...paragraphs('PTS_SYS_P4'),
      { kind: 'bands', bands: CORRECT_RESULT_BANDS },
      ...paragraphs('PTS_SYS_P5'),
      { kind: 'multipliers', rows: MULTIPLIER_ROWS },
    ],
  },
  { titleKey: 'LEADERBOARD_TITLE', blocks: paragraphs('LEADERBOARD_P1') },
  { titleKey: 'GROUPS_TITLE', blocks: paragraphs('GROUPS_P1', 'GROUPS_P2', 'GROUPS_P3') },
  { titleKey: 'GLOBAL_GROUPS_TITLE', blocks: paragraphs('GLOBAL_GROUPS_P1') },
  {
    titleKey: 'PRIVATE_GROUPS_TITLE',
    blocks: paragraphs('PRIVATE_GROUPS_P1', 'PRIVATE_GROUPS_P2', 'PRIVATE_GROUPS_P3'),
  },
];

/**
 * The rules of the game. The paragraphs are catalog texts with a little markup (bold, line breaks,
 * an em-space indent) and are rendered as such; nothing from the server is shown here.
 */
@Component({
  selector: 'app-rules',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './rules.page.html',
  styleUrl: './rules.page.scss',
})
export class RulesPage {
  readonly sections = RULES_SECTIONS;
}
