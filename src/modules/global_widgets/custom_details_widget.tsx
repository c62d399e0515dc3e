import type { CSSProperties, ReactNode } from 'react';
import { Download } from 'lucide-react';
import { primaryBlue, txt17_black_normal } from '../../configs/text_style';
import type { Observable } from '../../platform/observable';
import { Obx } from '../../platform/reactive';
import { dateFormat } from '../../utils/date_format';
import { AnswerHtml, CUSTOM_DETAILS_TRAILING_BLANKS } from './answer_html';
import { AppScaffold } from './app_scaffold';
import { Spinner } from './spinner';

export const FATWA_NO_LABEL = 'سوال نمبر:';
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

// Nastaliq stacks its letters high and deep: a tight line box clips them.
const detailText: CSSProperties = { ...txt17_black_normal, lineHeight: 2, margin: 0 };
const strip: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
  padding: '6px 12px',
  background: '#EEEEEE',
};
// The number and the date are read as one piece each: on a narrow phone the date moves to a
// line of its own (still at the strip's far end) rather than breaking inside itself.
const headerStrip: CSSProperties = { ...strip, flexWrap: 'wrap', rowGap: 0 };
const unbroken: CSSProperties = { ...detailText, whiteSpace: 'nowrap' };
const lightBlueBlock: CSSProperties = { width: '100%', padding: 12, background: '#E3F2FD' };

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
  return (
    <div
      className="details-body"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div data-testid="details-header" style={headerStrip}>
        <span style={unbroken}>{props.fatwaNo}</span>
        <span style={{ ...unbroken, marginInlineStart: 'auto' }}>{props.date}</span>
      </div>
      <div data-testid="details-question" className="selectable" style={lightBlueBlock}>
        <p style={{ ...detailText, whiteSpace: 'pre-wrap' }}>{props.question}</p>
      </div>
      <div data-testid="details-views" style={strip}>
        <span style={{ ...detailText, whiteSpace: 'pre' }}>{props.viewCount}</span>
        <button
          type="button"
          aria-label="ڈاؤن لوڈ"
          onClick={() => {}}
          style={{
            display: 'grid',
            placeItems: 'center',
            padding: 4,
            border: 'none',
            background: 'none',
          }}
        >
          <Download size={22} color={primaryBlue} aria-hidden="true" />
        </button>
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div
        data-testid="details-answer"
        className="selectable"
        style={{ ...lightBlueBlock, color: '#000000' }}
      >
        {props.answer}
      </div>
    </div>
  );
}

/** The body while a fetch runs. */
export function DetailsSpinner(): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

/** A details screen: 40-high app bar with the back arrow and the reading toolbar, no drawer. */
export function DetailsScaffold({
  toolbar,
  children,
}: {
  toolbar: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <AppScaffold back appBarHeight={40} title={toolbar}>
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
  /** While true, the body is a spinner. */
  isLoading: Observable<boolean>;
  /** The reading size offset; the answer is drawn at it plus 22. */
  fontSize: Observable<number>;
}

/** One fatwa from the values it was opened with; only the font size and the spinner follow. */
export function CustomDetailsWidget(props: CustomDetailsWidgetProps): ReactNode {
  const { fatwaNo, date, viewCount, answer, question } = props;
  return (
    <DetailsScaffold toolbar={props.toolbar}>
      <Obx>
        {() => {
          const loading = props.isLoading.value;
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
