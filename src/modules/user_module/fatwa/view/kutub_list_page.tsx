import type { ReactNode } from 'react';
import type * as fatwa_old_model from '../../../../model/fatwa_old_model';
import { useRoute } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import { registry } from '../../../../platform/registry';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { ListFooter, PagedList } from '../../../global_widgets/paged_list';
import { Spinner } from '../../../global_widgets/spinner';
import { homeController } from '../../controllers';
import { openListedFatwa } from '../../reading/open_fatwa';
import { FatwaController, NEXT_PAGE_DISTANCE_PX } from '../controller/fatwa_controller';
import './kutub_list_page.css';

function FatwaRow({ row }: { row: fatwa_old_model.FatwaDataModel }): ReactNode {
  return (
    <button
      type="button"
      className="fatwa-row"
      // The API client has shown a failed request; the details screen stays open, empty.
      onClick={() => void openListedFatwa(row.id).catch(() => {})}
    >
      <span className="fatwa-row-card card">
        <span className="txt17_black_normal fatwa-row-question">{row.question}</span>
        <span className="txt17_black_normal fatwa-row-views">{'مناظر: ' + row.viewCount}</span>
      </span>
    </button>
  );
}

/** One curated list, loaded page by page as it is scrolled. */
export function KutubListPage({ type }: { type: string }): ReactNode {
  // Registered at each build: the registry keeps the live instance of the first build,
  // tied to this screen's route and closed with it, and drops the new one unstarted.
  const controller = registry.register(new FatwaController(type));
  const route = useRoute();
  const home = homeController();
  return (
    <AppScaffold
      back
      onBack={() => route?.stack.pop()}
      title={<Obx>{() => home.pageTitle.value}</Obx>}
      savedCopy={controller.pagesStatus.savedCopy}
    >
      <Obx>
        {() => {
          const rows = controller.fatwaList.items;
          if (controller.isLoading.value && rows.length === 0) {
            return (
              <div className="spinner-centre">
                <Spinner />
              </div>
            );
          }
          // Rows only append, and a server may repeat one: rows are keyed by their place.
          return (
            <PagedList
              label={home.pageTitle.value}
              className="fatwa-list"
              count={rows.length}
              renderRow={(i) => <FatwaRow row={rows[i]!} />}
              footer={
                <ListFooter
                  loading={controller.isLoading}
                  failed={controller.pagesStatus.failed}
                  onRetry={() => controller.retryPage()}
                />
              }
              source={controller}
              endDistancePx={NEXT_PAGE_DISTANCE_PX}
              // Too short to scroll, the list asks only for a page that failed.
              asksWhenShort={controller.pagesStatus.failed}
            />
          );
        }}
      </Obx>
    </AppScaffold>
  );
}
