import { ResponseCache } from './database_helper/response_cache';
import { lockPortrait } from './platform/app_lifecycle';
import { registry } from './platform/registry';
import { setResponseCache } from './repository/home_repository';
import { BaseProvider, setBaseProvider } from './services/base_provider';

export async function initAppServices(): Promise<void> {
  registry.register(new BaseProvider());
  setBaseProvider(BaseProvider.instance());
  // Opened at its first use, once an answer is to be kept or looked for.
  setResponseCache(ResponseCache.instance);
  // Not waited for: the answer (a desktop browser refuses) is only logged.
  lockPortrait();
}
