import { lockPortrait } from './platform/app_lifecycle';
import { registry } from './platform/registry';
import { BaseProvider, setBaseProvider } from './services/base_provider';

export async function initAppServices(): Promise<void> {
  registry.register(new BaseProvider());
  setBaseProvider(BaseProvider.instance());
  // Not waited for: the answer (a desktop browser refuses) is only logged.
  lockPortrait();
}
