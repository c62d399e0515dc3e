import { settings } from './configs/settings';
import { DatabaseHelper } from './database_helper/database_helper';
import { ResponseCache } from './database_helper/response_cache';
import { failureSnackBars } from './modules/global_widgets/failed_snack_bar';
import { registry } from './platform/registry';
import type { SqliteBackend } from './platform/sqlite/sqlite';
import { HomeRepository } from './repository/home_repository';
import { ApiService } from './services/api_service';
import { BaseProvider } from './services/base_provider';
import type { FailureSink } from './services/failure_sink';

/**
 * The services the app is put together from, built once at start-up and handed to the
 * controllers; the lookups (`BaseProvider.instance`, `HomeRepository.instance`,
 * `DatabaseHelper.instance`, `ResponseCache.instance`) find these same instances.
 */
export interface AppServices {
  /** The API client. */
  readonly api: BaseProvider;
  /** The endpoint catalogue, sending through `api`. */
  readonly repository: HomeRepository;
  /** The answers kept for reading without a network; absent where none are kept. */
  readonly savedAnswers: ResponseCache | undefined;
  /** The favourites store. */
  readonly favourites: DatabaseHelper;
}

/** What differs between the app's services and a test's. */
export interface ServiceOptions {
  /** The content API's base URL; the build's by default. */
  apiBaseUrl?: string;
  /** The API client itself, in place of one built for `apiBaseUrl`. */
  api?: BaseProvider;
  /** Where failed requests are told; the red failure snackbar by default. */
  failures?: FailureSink;
  /** Where both SQLite files live; the platform's SQLite by default. */
  sqlite?: SqliteBackend;
  /** The saved answers; `null` keeps none. By default the build's bounds, in `sqlite`. */
  savedAnswers?: ResponseCache | null;
}

/**
 * Builds the app's services and registers them as its single instances (registering the API
 * client runs its `onInit`, which configures it).
 */
export function buildAppServices(options: ServiceOptions = {}): AppServices {
  const { sqlite } = options;
  const api = registry.register(options.api ?? new BaseProvider(options.apiBaseUrl));
  const savedAnswers =
    options.savedAnswers === null
      ? undefined
      : registry.register(
          options.savedAnswers ??
            new ResponseCache(
              {
                maxBytes: settings.responseCacheMaxBytes,
                maxEntries: settings.responseCacheMaxEntries,
              },
              undefined,
              { backend: sqlite },
            ),
        );
  const repository = registry.register(
    new HomeRepository(new ApiService(api), {
      failures: options.failures ?? failureSnackBars,
      savedAnswers,
    }),
  );
  const favourites = registry.register(new DatabaseHelper(sqlite));
  return { api, repository, savedAnswers, favourites };
}
