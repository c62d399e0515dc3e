import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

export class DataSearchController extends Controller {
  /** Finds the registered instance anew at each use. */
  static get instance(): DataSearchController {
    return registry.find(DataSearchController);
  }
}
