// Pulling a list down from its top: how far the finger went, and whether letting go refreshes.

/** How far past the top a pull must go before letting go refreshes. */
export const PULL_THRESHOLD_PX = 70;

export class PullGesture {
  private startY: number | undefined;
  private pulled = 0;

  /** A finger goes down; only one that starts with the list at its top can pull. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.pulled = 0;
  }

  /** A finger that started at the top is being followed. */
  get tracking(): boolean {
    return this.startY !== undefined;
  }

  /** The finger moved; the distance pulled, 0 once the list scrolls or the finger goes up. */
  move(y: number, atTop: boolean): number {
    if (this.startY === undefined) return 0;
    if (!atTop) {
      this.cancel();
      return 0;
    }
    this.pulled = Math.max(0, y - this.startY);
    return this.pulled;
  }

  /** The finger left the screen: true when the pull went far enough. */
  end(): boolean {
    const far = this.startY !== undefined && this.pulled >= PULL_THRESHOLD_PX;
    this.cancel();
    return far;
  }

  cancel(): void {
    this.startY = undefined;
    this.pulled = 0;
  }
}
