import { DatabaseHelper } from '../../../database_helper/database_helper';
import type { Binding } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { HomeRepository } from '../../../repository/home_repository';
import { FavoriteController } from '../../user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../../user_module/home/controller/home_controller';
import { DashboardController } from '../controller/dashboard_controller';

/**
 * The dashboard's controllers, as its route opens. The home and favourites controllers
 * registered here keep the instances start-up registered (these are dropped unstarted);
 * only without those would they serve the dashboard's tabs, tied to its route. The
 * dashboard's controller is found here too, so that nothing of it starts while it renders.
 */
export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(DashboardController, () => new DashboardController());
    registry.register(new HomeController(HomeRepository.instance));
    registry.register(new FavoriteController(DatabaseHelper.instance));
    registry.find(DashboardController);
  }
}
