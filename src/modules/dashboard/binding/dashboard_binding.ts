import type { Binding } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { DashboardController } from '../controller/dashboard_controller';

export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(DashboardController, () => new DashboardController());
  }
}
