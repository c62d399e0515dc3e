import { ResponseCache } from './database_helper/response_cache';
import { failureSnackBars } from './modules/global_widgets/failed_snack_bar';
import { lockPortrait } from './platform/app_lifecycle';
import { registry } from './platform/registry';
import { setResponseCache } from './repository/home_repository';
import { BaseProvider, setBaseProvider } from './services/base_provider';
import { setFailureSink } from './services/failure_sink';

export async function initAppServices(): Promise<void> {
  setFailureSink(failureSnackBars);
  registry.register(new BaseProvider());
  setBaseProvider(BaseProvider.instance());
  // Opened at its first use, once an answer is to be kept or looked for.
  setResponseCache(ResponseCache.instance);
  // Not waited for: the answer (a desktop browser refuses) is only logged.
  lockPortrait();
}
