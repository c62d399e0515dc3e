import { Controller } from '../../../../platform/controller';
import { lazyLookup, registry } from '../../../../platform/registry';

export class QuestionController extends Controller {
  /** The registered instance, found at first use and kept. */
  static readonly instance = lazyLookup(() => registry.find(QuestionController));
}
