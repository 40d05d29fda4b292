// What runs before the first screen, in this order.
import type { AppConfig } from './config';
import { initializeBackend } from './data/backend';
import { askForFirstFeedPage } from './feed/firstFeedPage';
import { restoreLanguage } from './i18n/language';
import { startOutbox } from './messaging/outbox';
import { initializeMobileAds } from './platform/ads';
import { initializeFirebase } from './platform/firebase';
import { initializePush, requestPushPermission, setPushLogLevel, verboseLogLevel } from './platform/push';

/**
 * Steps that must finish before the first screen. Firebase and the backend
 * client are awaited and unguarded: if either fails, start-up ends there. The
 * ads SDK is not awaited and its outcome ignored; the push SDK calls are issued
 * without waiting, and only an error raised while issuing them is caught.
 * Once the client is connected the feed's first page is asked for, so that it
 * arrives while the splash shows. The outbox is read back then too.
 */
export async function startUp(settings: AppConfig): Promise<void> {
  await initializeFirebase(settings.firebase);
  await restoreLanguage();

  initializeMobileAds().catch(() => undefined);

  try {
    setPushLogLevel(verboseLogLevel);
    initializePush(settings.pushAppId);
    requestPushPermission(true);
  } catch (error) {
    console.log('Zarn An error occurred during initialization: ' + String(error));
  }

  await initializeBackend({
    serverURL: settings.serverURL,
    applicationId: settings.applicationId,
    clientKey: settings.clientKey,
  });
  // Not awaited: the feed's first load takes the answer over, failed or not.
  askForFirstFeedPage();
  // What the user wrote before the app closed goes once there is a network; nothing waits for it.
  void startOutbox();
}
