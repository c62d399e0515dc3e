/*
 * Checks how a search row and its details answer become two sets of texts: one for the screen,
 * with placeholders where a part is missing, and one for copy, share and the heart, with empty
 * texts there. The table varies only the details and reuses one row with a fixed id and date. A
 * bare row then covers the missing id and date.
 */
import { describe, expect, it } from 'vitest';
import * as search_details_model from '../../../model/search_details_model';
import * as serach_fatwa_model from '../../../model/serach_fatwa_model';
import { parseDateTime } from '../../../utils/date_time';
import { searchResultFatwa } from './fatwa_on_screen';

describe('searchResultFatwa', () => {
  const row = new serach_fatwa_model.Datum({
    id: 8,
    createdAt: parseDateTime('2024-03-05 10:00:00.000Z'),
    status: serach_fatwa_model.Status.ANSWERED,
  });
  // Called with nothing, this leaves the model's question undefined, while an empty object is
  // truthy and builds a Question with unset members. The first two table rows rest on that
  // difference.
  const details = (question?: ConstructorParameters<typeof search_details_model.Question>[0]) =>
    new search_details_model.SearchDetailsModel({
      question: question && new search_details_model.Question(question),
    });

  // Shown: number, views, answer, question; then what the fatwa being read holds of them.
  it.each([
    [
      'no question record',
      details(),
      ['N/A', '0', 'No answer available', 'No question provided'],
      ['', '0', '', ''],
    ],
    [
      'a question record without its members',
      details({}),
      ['N/A', '0', 'No answer available', 'No question provided'],
      ['', '0', '', ''],
    ],
    [
      'an answer record without its answer',
      details({ fatwaNo: 4, data: new search_details_model.Data({ id: 1 }) }),
      ['4', '0', 'No answer available', 'No question provided'],
      ['4', '0', '', ''],
    ],
    [
      'an empty answer and question, which are no placeholders',
      details({ question: '', data: new search_details_model.Data({ answer: '' }) }),
      ['N/A', '0', '', ''],
      ['', '0', '', ''],
    ],
    [
      'every member',
      details({
        fatwaNo: 4,
        viewCount: 0,
        question: 'سوال',
        data: new search_details_model.Data({ answer: '<p>جواب</p>' }),
      }),
      ['4', '0', '<p>جواب</p>', 'سوال'],
      ['4', '0', '<p>جواب</p>', 'سوال'],
    ],
  ])('with %s', (_name, model, shown, read) => {
    // Date and id come from the row and are the same in both results, so they are added here
    // instead of in each table row.
    const texts = ([fatwaNo, viewCount, answer, question]: string[]) => ({
      fatwaNo,
      createdAt: '2024-03-05 10:00:00.000Z',
      viewCount,
      answer,
      question,
      fatwaId: 8,
    });
    expect(searchResultFatwa(row, model)).toEqual({ shown: texts(shown), read: texts(read) });
  });

  // A missing date becomes the text "null" through textForm, and a missing id becomes 0, the id
  // for which the heart does nothing.
  it('a row without an id or a date gives 0 and "null"', () => {
    const bare = new serach_fatwa_model.Datum({ status: serach_fatwa_model.Status.ANSWERED });
    const { shown, read } = searchResultFatwa(bare, details());
    expect(shown).toMatchObject({ fatwaId: 0, createdAt: 'null' });
    expect(read).toMatchObject({ fatwaId: 0, createdAt: 'null' });
  });
});
