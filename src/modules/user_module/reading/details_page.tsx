import type { ReactNode } from 'react';
import { AnswerHtml, DETAILS_PAGE_TRAILING_BLANKS } from '../../global_widgets/answer_html';
import {
  DetailsBlocks,
  DetailsScaffold,
  DetailsSpinner,
  FATWA_NO_LABEL,
  VIEW_COUNT_LABEL,
  dateLine,
  publicationDate,
} from '../../global_widgets/custom_details_widget';
import { textForm } from '../../../model/fields';
import { Obx } from '../../../platform/reactive';
import { LoadFailed } from '../../global_widgets/load_failed';
import { booksController } from './books_controller';
import { PageAppBar } from './page_app_bar';
import { readingController } from './reading_controller';

/**
 * The curated fatwa whose details were fetched, followed live as they change; its spinner is
 * the curated details' own loading flag. When the fetch failed and `onRetry` is given, the
 * body says so and offers to fetch again.
 */
export function DetailsPage({ onRetry }: { onRetry?: () => void } = {}): ReactNode {
  const details = readingController().curated;
  const books = booksController();
  const record = () => details.details.value.question;
  return (
    <DetailsScaffold toolbar={<PageAppBar />} savedCopy={details.status.savedCopy}>
      <Obx>
        {() =>
          details.isLoading.value ? (
            <DetailsSpinner />
          ) : (
            <DetailsBlocks
              fatwaNo={<Obx>{() => FATWA_NO_LABEL + (record()?.fatwaNo ?? '')}</Obx>}
              date={
                <Obx>
                  {() => {
                    const question = record();
                    return dateLine(question ? publicationDate(textForm(question.createdAt)) : '');
                  }}
                </Obx>
              }
              question={<Obx>{() => record()?.question ?? ''}</Obx>}
              viewCount={<Obx>{() => VIEW_COUNT_LABEL + (record()?.viewCount ?? '') + '  '}</Obx>}
              answer={
                <Obx>
                  {() =>
                    onRetry && details.status.failed.value ? (
                      // The fatwa's place says that it failed; the empty blocks stay above it.
                      <LoadFailed onRetry={onRetry} />
                    ) : (
                      <AnswerHtml
                        answer={books.answerText.value}
                        trailingBlanks={DETAILS_PAGE_TRAILING_BLANKS}
                        fontSize={books.fontSize.value}
                      />
                    )
                  }
                </Obx>
              }
            />
          )
        }
      </Obx>
    </DetailsScaffold>
  );
}

export default DetailsPage;
