/** Base of every controller and registered service; the registry runs the hooks. */
export abstract class Controller {
  private closed = false;

  /** True once the registry has closed the instance: its screen has gone. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs once, when the instance is first registered or found. */
  onInit(): void {}

  /** Runs when the instance's registration is removed. */
  onClose(): void {}

  /**
   * Closes the instance, once (the registry calls it as the instance's route goes):
   * `isClosed` reads true from then on, whatever an override of `onClose` does.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
