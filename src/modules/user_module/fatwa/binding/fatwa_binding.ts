import type { Binding } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { HomeRepository } from '../../../../repository/home_repository';
import { FatwaController } from '../controller/fatwa_controller';

/**
 * A curated list's, as its screen is pushed: a new controller of the list's type, tied to the
 * screen's route and closed with it. Registering it starts page 0.
 */
export class FatwaBinding implements Binding {
  constructor(private readonly type: string) {}

  dependencies(): void {
    registry.register(new FatwaController(this.type, HomeRepository.instance));
  }
}
