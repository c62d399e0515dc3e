/** Where a scrolling list stands: its offset and its maximum offset, in CSS pixels. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
  /**
   * The rows the list had drawn. Rows just received are drawn a moment later; until then
   * the offsets are those of the rows before them.
   */
  rows: number;
}

/**
 * The scroll position of one list, for a controller that pages by it: the list reports
 * every change of its position, and the listeners hear each one. Once disposed it hears
 * nothing more, so a closed screen's late scroll events start no work.
 */
export class ScrollController {
  private readonly listeners = new Set<() => void>();
  private _position: ScrollPosition = { pixels: 0, maxScrollExtent: 0, rows: 0 };
  private disposed = false;

  get position(): ScrollPosition {
    return this._position;
  }

  /** The extent after the viewport: how far the content goes on below it. */
  get extentAfter(): number {
    return Math.max(0, this._position.maxScrollExtent - this._position.pixels);
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The attached list moved (or was dragged where it cannot move). */
  report(position: ScrollPosition): void {
    if (this.disposed) return;
    this._position = position;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
