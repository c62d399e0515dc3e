import type { ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import type * as vistorModel from '../../../../model/vistorModel';
import { Nav } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { LoadFailedWhen } from '../../../global_widgets/load_failed';
import { homeController } from '../controller/home_controller';
import { HomeContainer } from '../widget/home_container';
import './graph_analysis.css';

/**
 * The tiles' counts, paired with the home page's four labels; none at all (`counted` false)
 * where the counts could not be had.
 */
export function visitorTiles(visitors: vistorModel.VisitorsModel, counted = true) {
  const countText = (count: number | undefined) => {
    if (!counted) return null;
    return count === undefined ? undefined : String(count);
  };
  return [
    { title: 'اہم فتاویٰ', imageName: 'favorites.png', count: countText(visitors.month) },
    {
      title: 'تازہ ترین جوابات',
      imageName: 'passage_of_time_color.png',
      count: countText(visitors.week),
    },
    { title: 'اعداد و شمار', imageName: 'graph_analysis.png', count: countText(visitors.total) },
    { title: 'متفرق فتاویٰ', imageName: 'shuffle.png', count: countText(visitors.today) },
  ] as const;
}

/** Opens the full-screen statistics, unless they are the main stack's current screen. */
function openStatistics(): void {
  if (Nav.main.current?.name === Routes.graphanalysis) return;
  void Nav.toNamed(Routes.graphanalysis);
}

/**
 * The site's visitor counts, following them as they arrive, under `title`: zeros until the
 * first answer, and no count at all, beside the failure line, while they could not be had.
 */
export function GraphAnalysis({ title }: { title: string }): ReactNode {
  const home = homeController();
  return (
    <AppScaffold
      drawer={sideDrawer}
      drawerButton
      title={title}
      savedCopy={home.visitorsStatus.savedCopy}
    >
      <div className="graph-body" data-testid="graph_analysis">
        <Obx>
          {() => {
            const [important, latest, statistics, miscellaneous] = visitorTiles(
              home.visitorsData.value,
              !home.visitorsMissing.value,
            );
            return (
              <div className="graph-tiles">
                <div className="graph-gap-top" />
                <div className="graph-tile-row">
                  <HomeContainer highlighted {...important} />
                  <HomeContainer highlighted {...latest} />
                </div>
                <div className="graph-gap" />
                <div className="graph-tile-row">
                  <HomeContainer highlighted {...statistics} onTap={openStatistics} />
                  <HomeContainer highlighted {...miscellaneous} />
                </div>
              </div>
            );
          }}
        </Obx>
        {/* Counts that failed to come: asked for again here, or by itself once back online. */}
        <LoadFailedWhen failed={home.visitorsStatus.failed} onRetry={() => home.retryVisitors()} />
        <img className="graph-picture" src="assets/images/vector_smart_object.png" alt="" />
      </div>
    </AppScaffold>
  );
}

export default GraphAnalysis;
