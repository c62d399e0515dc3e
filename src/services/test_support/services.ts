import { buildAppServices, type AppServices, type ServiceOptions } from '../../app_services';
import { memoryFiles } from '../../platform/sqlite/memory_backend';

/** Where a test's API client sends when the test gives it no server: nothing listens there. */
const NOWHERE = 'http://127.0.0.1:9/api/';

/**
 * A test's own services, registered as the app's (after the test's `registry.reset()`): both
 * SQLite files in memory, no saved answers and no server unless the test gives them.
 */
export function testServices(options: ServiceOptions = {}): AppServices {
  return buildAppServices({
    apiBaseUrl: NOWHERE,
    sqlite: memoryFiles(),
    savedAnswers: null,
    ...options,
  });
}
