import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

export class FatwaController extends Controller {
  static readonly serviceName = 'FatwaController';
  static readonly instance = registry.lookup(FatwaController);
}
