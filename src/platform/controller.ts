/** Base of every controller and registered service; the registry runs the hooks. */
export abstract class Controller {
  /** Runs once, when the instance is first registered or found. */
  onInit(): void {}

  /** Runs when the instance's registration is removed. */
  onClose(): void {}
}
