import type { ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import * as details_page_model from '../../../../model/details_page_model';
import type * as fatwa_old_model from '../../../../model/fatwa_old_model';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { Nav, useRoute } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import { registry } from '../../../../platform/registry';
import { ListScreen } from '../../../global_widgets/list_screen';
import { DetailsPage } from '../../books/view/details_page';
import { booksController, homeController } from '../../controllers';
import type { FatwaOnScreen } from '../../home/controller/home_controller';
import { FatwaController, NEXT_PAGE_DISTANCE_PX } from '../controller/fatwa_controller';
import './kutub_list_page.css';

/** A curated list's fatwa as its details screen shows it, once the details are stored. */
export function listedFatwa(
  id: number,
  details: details_page_model.DetailsPageModel,
  answer: string,
): FatwaOnScreen {
  const record = details.question;
  const text = (value: Parameters<typeof textForm>[0]) => (record ? textForm(value) : '');
  return {
    question: text(record?.question),
    createdAt: text(record?.createdAt),
    fatwaNo: text(record?.fatwaNo),
    viewCount: text(record?.viewCount),
    fatwaId: id,
    answer,
  };
}

/**
 * Opens a row: the details screen at once, with its spinner, then the details. Until they
 * are stored the screen shows nothing of the fatwa read before and the toolbar acts on
 * nothing; a failure leaves it so. A tap while another tap's details load is ignored.
 */
export function openListedFatwa(
  controller: FatwaController,
  row: fatwa_old_model.FatwaDataModel,
): Promise<void> {
  const retry = () => void loadListedFatwa(controller, row, () => {}).catch(() => {});
  return loadListedFatwa(controller, row, () => {
    void Nav.to(() => <DetailsPage onRetry={retry} />, { name: Routes.detailsPage });
  });
}

/**
 * The details of a row, for its screen: opened by `show` once the spinner is up, and
 * asked for again (with nothing to open) when the screen retries.
 */
function loadListedFatwa(
  controller: FatwaController,
  row: fatwa_old_model.FatwaDataModel,
  show: () => void,
): Promise<void> {
  const home = homeController();
  const books = booksController();
  return controller.detailsTap.run(
    async () => {
      home.isLoading.value = true;
      show();
      books.answerText.value = '';
      home.currentAnswer.value = '';
      home.detailsPageData.value = new details_page_model.DetailsPageModel();
      home.awaitFatwa();
      await home.getDetailsPageData(row.id);
    },
    () => {
      print('show here fatwa id for fav ', row.id);
      home.openFatwa(listedFatwa(row.id, home.detailsPageData.peek(), books.answerText.peek()));
    },
  );
}

function FatwaRow({
  row,
  controller,
}: {
  row: fatwa_old_model.FatwaDataModel;
  controller: FatwaController;
}): ReactNode {
  return (
    <button
      type="button"
      className="fatwa-row"
      // The API client has shown a failed request; the details screen stays open, empty.
      onClick={() => void openListedFatwa(controller, row).catch(() => {})}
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
  // Rows only append, and a server may repeat one: rows are keyed by their place.
  return (
    <ListScreen
      onBack={() => route?.stack.pop()}
      title={<Obx>{() => home.pageTitle.value}</Obx>}
      label={() => home.pageTitle.value}
      className="fatwa-list"
      rows={() => controller.fatwaList.items}
      renderRow={(row) => <FatwaRow row={row} controller={controller} />}
      source={controller}
      nothingYet={() => controller.fatwaList.length === 0}
      endDistancePx={NEXT_PAGE_DISTANCE_PX}
      // Too short to scroll, the list asks only for a page that failed.
      asksWhenShort={controller.pages.status.failed}
    />
  );
}
