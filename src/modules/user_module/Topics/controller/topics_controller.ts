import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

export class TopicsController extends Controller {
  static readonly serviceName = 'TopicsController';

  /** Finds the registered instance anew at each use. */
  static get instance(): TopicsController {
    return registry.find(TopicsController);
  }
}
