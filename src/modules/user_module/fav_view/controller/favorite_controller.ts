import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

export class FavoriteController extends Controller {
  static readonly serviceName = 'FavoriteController';
  static readonly instance = registry.lookup(FavoriteController);
}
