import './topics.css';
import type { ReactNode } from 'react';
import { Obx } from '../../../../platform/reactive';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { homeController } from '../../home/controller/home_controller';
import { openTopicQuestions } from './categories_details';
import { TopicList } from './topic_list';
import { TopicsWaiting } from './topics_waiting';
import { matchingTopics } from './topic_tree';
import { txt17_black_normal } from '../../../../configs/text_style';

/** Every topic, of any level, whose title holds the text typed on the topics tab. */
export function CategoriesSeaching(): ReactNode {
  const home = homeController();
  return (
    <AppScaffold back title="" savedCopy={home.topicsStatus.savedCopy}>
      <Obx>
        {() => {
          if (home.isTopicsLoading.value) {
            return <TopicsWaiting />;
          }
          const found = matchingTopics(home.topicsData.value.category, home.searchQuery.value);
          if (found.length === 0) {
            return (
              <div className={`topics-none ${txt17_black_normal}`} lang="en">
                No results found
              </div>
            );
          }
          // A topic with sub-topics opens its own questions here, unlike in the tree.
          return <TopicList topics={found} onTap={openTopicQuestions} />;
        }}
      </Obx>
    </AppScaffold>
  );
}
