import './topics.css';
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import { Routes } from '../../../../app_routes/app_routes';
import type * as topics_model from '../../../../model/topics_model';
import { Nav, useRoute, useWillPop } from '../../../../platform/navigator';
import { Observable } from '../../../../platform/observable';
import { Obx } from '../../../../platform/reactive';
import type { TabPage } from '../../../dashboard/tab_pages';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { CustomTextFormField } from '../../../global_widgets/custom_text_form_field';
import { failedSnackBar } from '../../../global_widgets/failed_snack_bar';
import { homeController } from '../../home/controller/home_controller';
import { CategoriesSeaching } from './categories_seaching';
import { openTopicQuestions } from './categories_details';
import { TopicList } from './topic_list';
import { TopicsWaiting } from './topics_waiting';
import { hasSubTopics, topicsAt } from './topic_tree';

export const TOPICS_TITLE = 'موضوعات';

/** Opens the topics whose titles hold the typed text; the field empties when they close. */
export function searchTopics(): void {
  const home = homeController();
  if (home.searchQuery.peek() === '') {
    failedSnackBar('', 'Text field is empty');
    return;
  }
  void Nav.to(() => <CategoriesSeaching />, { name: Routes.categoriesSeaching }).then(() =>
    home.clearSearch(),
  );
}

/**
 * The topics tab: the topic tree one level at a time, and a field to find a topic by its
 * title. The dashboard makes one for the app's life, so the level shown survives tab
 * switches.
 */
export class TopicsScreen implements TabPage {
  /** The topic whose sub-topics are shown; absent for the top level. */
  readonly selectedParentId = new Observable<number | undefined>(undefined);
  /** That topic's title, the title of the level shown below the top. */
  readonly selectedTitle = new Observable('');

  /** A topic with sub-topics goes one level down; any other opens its questions. */
  readonly openTopic = (topic: topics_model.Category): void => {
    const home = homeController();
    if (hasSubTopics(home.topicsData.peek().category, topic)) {
      const title = topic.title ?? '';
      home.pageTitle.value = title;
      this.selectedTitle.value = title;
      this.selectedParentId.value = topic.id;
      return;
    }
    openTopicQuestions(topic);
  };

  /** Back to the top level, from any depth. */
  readonly backToTop = (): void => {
    this.selectedParentId.value = undefined;
  };

  /** The system back button below the top level does what the app bar's back arrow does. */
  readonly willPop = (): boolean => {
    if (this.selectedParentId.peek() === undefined) return true;
    this.backToTop();
    return false;
  };

  render(): ReactNode {
    return <TopicsPage screen={this} />;
  }
}

function TopicsPage({ screen }: { screen: TopicsScreen }): ReactNode {
  useWillPop(useRoute(), screen.willPop);
  return (
    <Obx>
      {() => {
        const atTop = screen.selectedParentId.value === undefined;
        return (
          <AppScaffold
            title={atTop ? TOPICS_TITLE : screen.selectedTitle.value}
            back={!atTop}
            onBack={screen.backToTop}
            savedCopy={homeController().topicsStatus.savedCopy}
          >
            <div className="topics-body" data-testid="topics-screen">
              <SearchCard />
              <TopicLevel screen={screen} />
            </div>
          </AppScaffold>
        );
      }}
    </Obx>
  );
}

function SearchCard(): ReactNode {
  const home = homeController();
  return (
    <div className="topics-search-card card">
      <Obx>
        {() => (
          <CustomTextFormField
            controller={home.searchTextController.value}
            ariaLabel="موضوع کا نام"
            onChanged={(text) => (home.searchQuery.value = text)}
            suffixIcon={
              <button
                type="button"
                className="icon-button"
                aria-label="تلاش کریں"
                onClick={searchTopics}
              >
                <Search size={24} aria-hidden="true" />
              </button>
            }
          />
        )}
      </Obx>
    </div>
  );
}

function TopicLevel({ screen }: { screen: TopicsScreen }): ReactNode {
  const home = homeController();
  return (
    <Obx>
      {() => {
        if (home.isTopicsLoading.value) {
          return <TopicsWaiting />;
        }
        const topics = topicsAt(home.topicsData.value.category, screen.selectedParentId.value);
        return <TopicList topics={topics} onTap={screen.openTopic} />;
      }}
    </Obx>
  );
}
