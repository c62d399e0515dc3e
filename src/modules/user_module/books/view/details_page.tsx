/*
 * Draws one fatwa from the state of two controllers: the record comes from the home controller,
 * the answer text and font size from the books controller. A spinner takes the place of the blocks
 * while the home controller loads. After that each block reads its own value inside its own `Obx`,
 * and a missing record leaves the labels with nothing after them. Without `onRetry`, a failed
 * fetch shows whatever answer text is held.
 */
import type { ReactNode } from 'react';
import { AnswerHtml, DETAILS_PAGE_TRAILING_BLANKS } from '../../../global_widgets/answer_html';
import {
  DetailsBlocks,
  DetailsScaffold,
  DetailsSpinner,
  FATWA_NO_LABEL,
  VIEW_COUNT_LABEL,
  dateLine,
  publicationDate,
} from '../../../global_widgets/custom_details_widget';
import { textForm } from '../../../../model/fields';
import { Obx } from '../../../../platform/reactive';
import { LoadFailed } from '../../../global_widgets/load_failed';
import { booksController, homeController } from '../../controllers';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * The fatwa that `HomeController` fetched, followed live as the controllers change. When
 * the fetch failed and `onRetry` is given, the body says so and offers to fetch again.
 */
export function DetailsPage({ onRetry }: { onRetry?: () => void } = {}): ReactNode {
  const home = homeController();
  const books = booksController();
  // Kept as a function so that the record is read inside each `Obx` that calls it. Reading it once
  // here would tie the blocks to the record present when the page was built.
  const record = () => home.detailsPageData.value.question;
  return (
    <DetailsScaffold toolbar={<PageAppBar />} savedCopy={home.detailsStatus.savedCopy}>
      <Obx>
        {() =>
          home.isLoading.value ? (
            <DetailsSpinner />
          ) : (
            <DetailsBlocks
              fatwaNo={<Obx>{() => FATWA_NO_LABEL + (record()?.fatwaNo ?? '')}</Obx>}
              date={
                <Obx>
                  {() => {
                    // With no record yet, `dateLine` gets an empty string, so there is no creation
                    // date to convert.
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
                    onRetry && home.detailsStatus.failed.value ? (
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
