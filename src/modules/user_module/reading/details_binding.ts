import type { Binding } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { BooksController } from './books_controller';

/**
 * A details screen's, as it opens: its reading toolbar registers the reading settings, which
 * keeps the instance start-up registered (the new one is dropped unstarted).
 */
export class DetailsBinding implements Binding {
  dependencies(): void {
    registry.register(new BooksController());
  }
}
