import { Controller } from '../../../../platform/controller';
import { registry } from '../../../../platform/registry';

export class QuestionController extends Controller {
  static readonly serviceName = 'QuestionController';
  static readonly instance = registry.lookup(QuestionController);
}
