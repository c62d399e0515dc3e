/*
 * Mounts the questions screen without a backend and publishes window.bench.appendAfter for a
 * driver outside the page. Fifty pages of made-up rows are decoded up front; a call resets the
 * home controller's booksDetails, loads the wanted pages, then times one more append. Completion
 * is read from the list's data-count attribute, so the measured span runs from the state change to
 * the laid-out result. Calls share the one controller and must not overlap.
 */
import { createRoot } from 'react-dom/client';
import '../../src/styles/global.css';
import * as books_details_model from '../../src/model/books_details_model';
import { Nav, StackView } from '../../src/platform/navigator';
import { registry } from '../../src/platform/registry';
import { buildAppServices } from '../../src/app_services';
import { BooksController } from '../../src/modules/user_module/reading/books_controller';
import { HomeController } from '../../src/modules/user_module/home/controller/home_controller';
import { QuestionsData } from '../../src/modules/user_module/books/view/questions_data';

// The real questions screen over a controller whose rows the benchmark sets directly.
const home = new HomeController(buildAppServices({ savedAnswers: null }).repository);
// Replaced before the controller is registered, so its own start-up cannot put other rows into
// booksDetails.
home.onInit = () => {};
registry.register(home);
registry.register(new BooksController());
// Logging done by the screen's code would otherwise be counted in the timed span.
console.log = () => {};

const ROWS = 20;
const text = 'کیا فرماتے ہیں علمائے کرام اس مسئلہ کے بارے میں کہ سفر میں نماز کس طرح ادا کی جائے؟ ';

function pageJson(page: number) {
  const data = Array.from({ length: ROWS }, (_, i) => {
    // Ids run on across pages without a gap or repeat: page 1 gives 1 to 20, page 50 gives 981 to
    // 1000.
    const id = (page - 1) * ROWS + i + 1;
    return {
      id,
      question_id: id,
      book_id: 1,
      chapter_id: null,
      question: {
        id,
        ref_id: id,
        fatwa_no: 1000 + id,
        question_ref_code: null,
        question: text.repeat(1 + (id % 3)),
        question_text: null,
        slug: null,
        answer: `<p>${text.repeat(8)}</p>`,
        view_count: id * 7,
        type: 'fatwa',
        is_important: 0,
        is_miscellaneous: 0,
        status: 'answered',
        created_by: 1,
        updated_by: 1,
        created_at: '2024-03-05T10:00:00.000000Z',
        updated_at: '2024-03-05T10:00:00.000000Z',
      },
    };
  });
  return {
    book: null,
    questions: { current_page: page, data, next_page_url: 'x', per_page: ROWS },
    perPage: ROWS,
  };
}
/**
 * Zero-based: pages[49] is page 50. That makes 49 the largest argument appendAfter can take.
 */
const pages = Array.from({ length: 50 }, (_, i) =>
  books_details_model.BooksDetailsPageModel.fromJson(pageJson(i + 1)),
);

const list = () => document.querySelector<HTMLElement>('.questions-list');
/**
 * Checks once in a microtask, then once per animation frame, until the list reports exactly this
 * count. Reading offsetHeight forces layout, so that work falls inside the timed span. There is no
 * timeout: a count that is never reached leaves the promise pending.
 */
const settled = (count: number) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (Number(list()?.dataset.count) === count) {
        void list()!.offsetHeight;
        resolve();
      } else requestAnimationFrame(check);
    };
    queueMicrotask(check);
  });

/** Loads `before` pages, then times appending one more page until it is on screen. */
async function appendAfter(before: number): Promise<{ ms: number; rendered: number }> {
  // Decoded anew for each call because the pushes below grow this model's data array. Using
  // pages[0] would leave the shared copy longer after the first call.
  const first = books_details_model.BooksDetailsPageModel.fromJson(pageJson(1));
  home.booksDetails.value = new books_details_model.BooksDetailsPageModel();
  await settled(0);
  if (before > 0) {
    home.booksDetails.value = first;
    // Page 1 is already held, so the loop starts at index 1. With before = 49 it adds pages 2 to
    // 49, making 980 rows.
    home.booksDetails.update((held) => {
      for (let p = 1; p < before; p++) held.questions!.data.push(...pages[p]!.questions!.data);
    });
    await settled(before * ROWS);
    // Goes to the end of the list, where the new rows will join, and gives the scroll 50 ms to be
    // handled before the clock starts.
    list()!.scrollTop = list()!.scrollHeight;
    await new Promise((r) => setTimeout(r, 50));
  }
  const next = pages[before]!;
  const t0 = performance.now();
  if (before === 0)
    home.booksDetails.value = books_details_model.BooksDetailsPageModel.fromJson(pageJson(1));
  else home.booksDetails.update((held) => held.questions!.data.push(...next.questions!.data));
  await settled((before + 1) * ROWS);
  const ms = performance.now() - t0;
  return { ms, rendered: document.querySelectorAll('.question-row').length };
}

createRoot(document.getElementById('root')!).render(<StackView stack={Nav.main} />);
void Nav.to(() => <QuestionsData title="" />);
(window as unknown as { bench: unknown }).bench = { appendAfter };
