import type { ReactNode } from 'react';
import { Obx } from '../../../../platform/reactive';
import { LoadFailed } from '../../../global_widgets/load_failed';
import { Spinner } from '../../../global_widgets/spinner';
import { homeController } from '../../home/controller/home_controller';

/**
 * What a topics screen shows until the topics are in. A failed load leaves the loading flag
 * up, and the spinner: the line under it says that the topics failed, and asks for them again.
 */
export function TopicsWaiting(): ReactNode {
  const home = homeController();
  return (
    <div className="spinner-centre topics-waiting">
      <Spinner />
      <Obx>
        {() =>
          home.topicsStatus.failed.value ? <LoadFailed onRetry={() => home.retryTopics()} /> : null
        }
      </Obx>
    </div>
  );
}
