export const CHOOSER_BACK_WINDOW_MS = 800;

/**
 * Some phones report closing the image chooser as a back press: while the chooser is open, and for a
 * short window after, a back press is swallowed instead of leaving the editor.
 */
export class ChooserBackGuard {
  private open = false;
  private closedAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly windowMs: number = CHOOSER_BACK_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  begin(): void {
    this.open = true;
  }

  end(): void {
    this.open = false;
    this.closedAt = this.now();
  }

  shouldSwallow(): boolean {
    return this.open || this.now() - this.closedAt < this.windowMs;
  }
}
