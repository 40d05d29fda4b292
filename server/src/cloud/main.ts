import { registerAdvertRules } from './adverts.js';
import { registerFileRules } from './files.js';
import { registerMessageRules } from './messages.js';
import type { Sdk } from './sdk.js';
import { registerUserRules } from './users.js';

/** Every rule of the backend's security model, registered when Parse Server starts. */
export function registerCloudCode(sdk: Sdk): void {
  registerAdvertRules(sdk);
  registerMessageRules(sdk);
  registerUserRules(sdk);
  registerFileRules(sdk);
}
