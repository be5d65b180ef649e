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
export class MenuNavigation {
  readonly store = new Store({ page: 0, returning: false });
  private readonly returnTimer = new OneShotTimer();
  private disposed = false;

  constructor(private readonly deps: MenuNavigationDeps) {}

  /** The row whose page is open, or null on the root list. */
  openRowOf<R>(rows: readonly R[]): R | null {
    const { page } = this.store.getSnapshot();
    return page > 0 ? (rows[page - 1] ?? null) : null;
  }

  /** A tap on root row `index`; rows without options open nothing. */
  tapRow(index: number, row: PlayerSettingsRow<unknown> | undefined): void {
    const { page, returning } = this.store.getSnapshot();
    if (page !== 0 || returning || !row?.options) return;
    this.deps.lightImpact();
    this.store.patch({ page: index + 1 });
  }

  /** A tap on an option of the open row. */
  pick(row: PlayerSettingsRow<unknown> | null, value: string): void {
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
