import { registerAdvertRules } from './adverts.js';
import { registerFileRules } from './files.js';
import { registerMessageRules } from './messages.js';
import type { PushSettings } from '../push.js';
import { registerAccountDeletion } from './accountDeletion.js';
import { registerAlerts } from './alerts.js';
import type { Sdk } from './sdk.js';
import { registerUserRules } from './users.js';

export interface CloudSettings {
  push: PushSettings;
}

/** Every rule and function of the backend, registered when Parse Server starts. */
export function registerCloudCode(sdk: Sdk, settings: CloudSettings): void {
  registerAdvertRules(sdk);
  registerMessageRules(sdk);
  registerUserRules(sdk);
  registerFileRules(sdk);
  registerAlerts(sdk, settings.push);
  registerAccountDeletion(sdk);
}
