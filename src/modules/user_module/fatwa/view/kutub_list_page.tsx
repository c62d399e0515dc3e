import { useState, type ReactNode } from 'react';
import type * as fatwa_old_model from '../../../../model/fatwa_old_model';
import { useRoute } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { ListScreen } from '../../../global_widgets/list_screen';
import { openListedFatwa } from '../../reading/open_fatwa';
import { FatwaController, NEXT_PAGE_DISTANCE_PX } from '../controller/fatwa_controller';
import './kutub_list_page.css';
import { txt17_black_normal } from '../../../../configs/text_style';

function FatwaRow({ row }: { row: fatwa_old_model.FatwaDataModel }): ReactNode {
  return (
    <button
      type="button"
      className="fatwa-row"
      // The API client has shown a failed request; the details screen stays open, empty.
      onClick={() => void openListedFatwa(row.id).catch(() => {})}
    >
      <span className="fatwa-row-card card">
        <span className={`fatwa-row-question ${txt17_black_normal}`}>{row.question}</span>
        <span className={`fatwa-row-views ${txt17_black_normal}`}>{'مناظر: ' + row.viewCount}</span>
      </span>
    </button>
  );
}

export interface KutubListPageProps {
  /** The list type, which the route's binding gave the list's controller. */
  type: string;
  title: string;
}

/**
 * One curated list, loaded page by page as it is scrolled. Its controller was registered by
 * the route's binding as the screen was pushed (`FatwaBinding`); the screen keeps the one it
 * found first.
 */
export function KutubListPage({ title }: KutubListPageProps): ReactNode {
  const [controller] = useState(() => registry.find(FatwaController));
  const route = useRoute();
  // Rows only append, and a server may repeat one: rows are keyed by their place.
  return (
    <ListScreen
      onBack={() => route?.stack.pop()}
      title={title}
      className="fatwa-list"
      rows={() => controller.fatwaList.items}
      renderRow={(row) => <FatwaRow row={row} />}
      source={controller}
      nothingYet={() => controller.fatwaList.length === 0}
      endDistancePx={NEXT_PAGE_DISTANCE_PX}
      // Too short to scroll, the list asks only for a page that failed.
      asksWhenShort={controller.pages.status.failed}
    />
  );
}
