import { Store } from '../../core/store';
import { OneShotTimer } from './one-shot-timer';
import { PlayerControlsConfig as C } from './player-controls-config';

/** One choice on a row's page. */
export interface PlayerMenuOption {
  value: string;
  label: string;
}

/** Leading mark of a row: its text when present, else its icon. */
export interface PlayerRowBadge {
  text?: string;
  icon?: string;
}

/** One row of the player settings; every getter is asked when drawn. */
export interface PlayerSettingsRow<View = unknown> {
  badge: PlayerRowBadge;
  title: string;
  valueLabel(): string;
  currentValue?: () => string;
  options?: () => PlayerMenuOption[] | null;
  onPick?: (value: string) => void;
  wide: boolean;
  /** Shown at the end of the root row instead of a page (the subtitle timing stepper). */
  inlineControl?: () => View;
}

export interface MenuNavigationDeps {
  lightImpact(): void;
  selectionClick(): void;
}

/**
 * Which page the settings menu shows: 0 the root list, k the page of row k − 1.
 * A pick returns to the root 220 ms later; picks meanwhile are still reported.
 */
export class MenuNavigation<View = unknown> {
  readonly store = new Store({ page: 0, returning: false });
  private readonly returnTimer = new OneShotTimer();
  private disposed = false;

  constructor(
    private readonly rows: () => readonly PlayerSettingsRow<View>[],
    private readonly deps: MenuNavigationDeps,
  ) {}

  /** The open row, or null on the root list. */
  openRow(): PlayerSettingsRow<View> | null {
    const { page } = this.store.getSnapshot();
    return page > 0 ? (this.rows()[page - 1] ?? null) : null;
  }

  tapRow(index: number): void {
    const { page, returning } = this.store.getSnapshot();
    if (page !== 0 || returning || !this.rows()[index]?.options) return;
    this.deps.lightImpact();
    this.store.patch({ page: index + 1 });
  }

  pick(value: string): void {
    const row = this.openRow();
    if (!row) return;
    this.deps.selectionClick();
    row.onPick?.(value);
    if (this.store.getSnapshot().returning) return;
    this.store.patch({ returning: true });
    this.returnTimer.start(C.menuReturnMs, () => {
      if (this.disposed) return;
      this.store.set({ page: 0, returning: false });
    });
  }

  back(): void {
    if (this.store.getSnapshot().page !== 0) this.store.patch({ page: 0 });
  }

  dispose(): void {
    this.disposed = true;
    this.returnTimer.cancel();
  }
}

/** Whether an option tile shows as chosen: plain text equality with the row's current value. */
export function isChosenOption(row: PlayerSettingsRow<unknown>, option: PlayerMenuOption): boolean {
  return row.currentValue !== undefined && row.currentValue() === option.value;
}
