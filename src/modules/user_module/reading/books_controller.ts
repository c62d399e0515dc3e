import { plainTextOf } from '../../../utils/plain_text';
import { Controller } from '../../../platform/controller';
import { Observable } from '../../../platform/observable';
import { registry } from '../../../platform/registry';

/** The reading values shared by the details screens and the reading toolbar. */
export class BooksController extends Controller {
  static readonly serviceName = 'BooksController';
  static readonly instance = registry.lookup(BooksController);

  /** Offset of the reading size, 0 to 13: answers are drawn at this + 22. */
  readonly fontSize = new Observable<number>(0.0);
  /** The answer HTML that copy and share use and that the details page shows. */
  readonly answerText = new Observable<string>('');

  /** Plain text for copying and sharing, laid out in lines as the screen shows it. */
  stripHtmlTags(text: string): string {
    return stripHtmlTags(text);
  }
}

/** The reading settings, found at first use and kept. */
export const booksController = BooksController.instance;

/**
 * Answer or question HTML as text to copy or share: block ends as line breaks, every
 * character reference decoded, a no-break space as a blank.
 */
export function stripHtmlTags(text: string): string {
  return plainTextOf(text);
}
