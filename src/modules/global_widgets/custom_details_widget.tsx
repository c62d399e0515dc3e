import type { ReactNode } from 'react';
import { Download } from 'lucide-react';
import { txt17_black_normal } from '../../configs/text_style';
import './custom_details_widget.css';
import type { Observable } from '../../platform/observable';
import { Obx } from '../../platform/reactive';
import { dateFormat } from '../../utils/date_format';
import { FATWA_NO_LABEL } from '../../utils/share_text';
import { AnswerHtml, CUSTOM_DETAILS_TRAILING_BLANKS } from './answer_html';
import { AppScaffold } from './app_scaffold';
import { Spinner } from './spinner';

export { FATWA_NO_LABEL };
export const DATE_LABEL = 'تاریخ اشاعت : ';
export const VIEW_COUNT_LABEL = 'مشاہدات :';

/**
 * The publication date of a date-time text, "yyyy-MM-dd"; the empty text when there is
 * none ("", "null") or it is not a date-time, so a bad record cannot fail the screen.
 */
export function publicationDate(text: string): string {
  try {
    return dateFormat(text);
  } catch {
    return '';
  }
}

/**
 * "تاریخ اشاعت : " and the date. The date is isolated left to right: after Urdu letters its
 * digits would count as Arabic numbers and the hyphens would reverse the parts.
 */
export function dateLine(formatted: string): ReactNode {
  return (
    <>
      {DATE_LABEL}
      <bdi dir="ltr">{formatted}</bdi>
    </>
  );
}

export interface DetailsBlocksProps {
  /** Each slot is one text, or a reactive region that renders one. */
  fatwaNo: ReactNode;
  date: ReactNode;
  question: ReactNode;
  viewCount: ReactNode;
  answer: ReactNode;
}

/** The five blocks of a fatwa details screen, top to bottom, in a scrolling column. */
export function DetailsBlocks(props: DetailsBlocksProps): ReactNode {
  const text = `${txt17_black_normal} details-text`;
  return (
    <div className="details-body">
      <div data-testid="details-header" className="details-strip details-header">
        <span className={`${text} details-unbroken`}>{props.fatwaNo}</span>
        <span className={`${text} details-unbroken details-date`}>{props.date}</span>
      </div>
      <div data-testid="details-question" className="selectable details-block">
        <p className={`${text} details-question-text`}>{props.question}</p>
      </div>
      <div data-testid="details-views" className="details-strip">
        <span className={`${text} details-views-text`}>{props.viewCount}</span>
        <button type="button" className="details-download" aria-label="ڈاؤن لوڈ" onClick={() => {}}>
          <Download size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="details-gap" />
      <div data-testid="details-answer" className="selectable details-block details-answer">
        {props.answer}
      </div>
    </div>
  );
}

/** The body while a fetch runs. */
export function DetailsSpinner(): ReactNode {
  return (
    <div className="details-spinner">
      <Spinner />
    </div>
  );
}

/** A details screen: 40-high app bar with the back arrow and the reading toolbar, no drawer. */
export function DetailsScaffold({
  toolbar,
  children,
  savedCopy,
}: {
  toolbar: ReactNode;
  children: ReactNode;
  /** Whether the fatwa shown came from a saved copy. */
  savedCopy?: Observable<boolean> | boolean;
}): ReactNode {
  return (
    <AppScaffold back appBarHeight={40} title={toolbar} savedCopy={savedCopy}>
      {children}
    </AppScaffold>
  );
}

/** The values a fatwa is shown with, as texts. */
export interface FatwaValues {
  fatwaNo: string;
  /** The creation date-time as text. */
  date: string;
  viewCount: string;
  /** HTML. */
  answer: string;
  question: string;
}

export interface CustomDetailsWidgetProps extends FatwaValues {
  /** The reading toolbar shown in the app bar. */
  toolbar: ReactNode;
  /** While true, the body is a spinner; a screen opened from values it holds has none. */
  isLoading?: Observable<boolean>;
  /** The reading size offset; the answer is drawn at it plus 22. */
  fontSize: Observable<number>;
  /** The values came from a saved copy rather than the network. */
  savedCopy?: boolean;
}

/** One fatwa from the values it was opened with; only the font size and the spinner follow. */
export function CustomDetailsWidget(props: CustomDetailsWidgetProps): ReactNode {
  const { fatwaNo, date, viewCount, answer, question } = props;
  return (
    <DetailsScaffold toolbar={props.toolbar} savedCopy={props.savedCopy}>
      <Obx>
        {() => {
          const loading = props.isLoading?.value ?? false;
          const fontSize = props.fontSize.value;
          if (loading) return <DetailsSpinner />;
          return (
            <DetailsBlocks
              fatwaNo={FATWA_NO_LABEL + fatwaNo}
              date={dateLine(publicationDate(date))}
              question={question}
              viewCount={VIEW_COUNT_LABEL + viewCount}
              answer={
                <AnswerHtml
                  answer={answer}
                  trailingBlanks={CUSTOM_DETAILS_TRAILING_BLANKS}
                  fontSize={fontSize}
                />
              }
            />
          );
        }}
      </Obx>
    </DetailsScaffold>
  );
}
