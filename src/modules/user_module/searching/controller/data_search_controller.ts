import { Controller } from '../../../../platform/controller';
import { Observable } from '../../../../platform/observable';
import { registry } from '../../../../platform/registry';

export class DataSearchController extends Controller {
  static readonly serviceName = 'DataSearchController';

  /** Finds the registered instance anew at each use. */
  static get instance(): DataSearchController {
    return registry.find(DataSearchController);
  }

  /** True while a search result's details are being fetched. */
  readonly isDetailsLoading = new Observable(false);
}
