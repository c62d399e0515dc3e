import type { Binding } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { HomeRepository } from '../../../../repository/home_repository';
import { HomeController } from '../controller/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(HomeController, () => new HomeController(HomeRepository.instance));
  }
}

/**
 * The "/homepage" route's: its screen also registers a new home controller, which keeps the
 * one registered already (the new one is dropped unstarted).
 */
export class HomepageBinding extends HomeBinding {
  override dependencies(): void {
    super.dependencies();
    registry.register(new HomeController(HomeRepository.instance));
  }
}
