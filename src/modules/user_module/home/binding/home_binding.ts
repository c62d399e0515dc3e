import type { Binding } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { HomeController } from '../controller/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(HomeController, () => new HomeController());
  }
}
