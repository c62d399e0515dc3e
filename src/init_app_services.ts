import { print } from './platform/console_log';
import { lockPortrait } from './platform/app_lifecycle';
import { registry } from './platform/registry';
import { BaseProvider, setBaseProvider } from './services/base_provider';

export async function initAppServices(): Promise<void> {
  registry.register(new BaseProvider());
  setBaseProvider(BaseProvider.instance());
  // Not waited for; a desktop browser refuses the lock.
  lockPortrait().catch((error: unknown) => print('Portrait lock unavailable: ', error));
}
