import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Language } from '@yamora/common/languages';

/** Where and as whom the backend sends notifications. */
export interface PushSettings {
  /** The REST API base, without "/notifications". */
  apiUrl: string;
  appId: string;
  apiKey: string;
  log: (line: string) => void;
  /** How long a request may take, from connecting to the answer's last byte; unset, PUSH_TIMEOUT_MS (tests set it short). */
  timeoutMs?: number;
  /** How much of an answer is read; a longer one is given up. Unset, PUSH_ANSWER_LIMIT_BYTES. */
  answerLimitBytes?: number;
}

/** The service answers within a second or two; the sender's call waits for it, so a silent service is given up at this. */
export const PUSH_TIMEOUT_MS = 10_000;
/** The service's answers are a few hundred bytes of JSON. */
export const PUSH_ANSWER_LIMIT_BYTES = 64 * 1024;

export type AlertVariant = 'popup' | 'messenger';

export const ALERT_VARIANTS: readonly AlertVariant[] = ['popup', 'messenger'];

export interface Alert {
  variant: AlertVariant;
  /** The recipient's push-service id; callers send no alert to a recipient without one. */
  recipientPushId: string;
  /** The name shown in the messenger variant. */
  senderName: string;
}

/** A text in each language; the push service shows a phone the one of its language, else English. */
type Texts = Record<Language, string>;

const HEADINGS: Texts = { en: 'New Message!', fr: 'Nouveau message\u00a0!' };

function alertText(alert: Alert): { contents: Texts; name: string } {
  return alert.variant === 'popup'
    ? { contents: { en: 'You have a new message on Yamora', fr: 'Vous avez un nouveau message sur Yamora' }, name: 'Popup Message' }
    : {
        contents: { en: `You have a new message from ${alert.senderName}`, fr: `${alert.senderName} vous a envoyé un nouveau message` },
        name: 'Messenger',
      };
}

/** The notification body, compact, its keys in the order the push service documents them. */
export function notificationBody(appId: string, alert: Alert): string {
  const { contents, name } = alertText(alert);
  return JSON.stringify({
    app_id: appId,
    contents,
    include_aliases: { onesignal_id: [alert.recipientPushId] },
    headings: HEADINGS,
    target_channel: 'push',
    name,
    small_icon: 'ic_stat_onesignal_default',
    large_icon: 'ic_stat_onesignal_default',
  });
}

interface Bounds {
  timeoutMs: number;
  answerLimitBytes: number;
}

function post(url: URL, headers: [string, string][], body: Buffer, bounds: Bounds): Promise<{ status: number; body: string }> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // Raw header pairs go out in exactly this order; fetch would reorder them and add its own first.
    const req = send(url, { method: 'POST', headers: headers.flat(), signal: AbortSignal.timeout(bounds.timeoutMs) }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > bounds.answerLimitBytes) res.destroy(new Error(`the answer is longer than ${bounds.answerLimitBytes} bytes`));
        else chunks.push(chunk);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends one alert and logs the outcome; never throws and never retries (a lost alert only
 * means the recipient is not told; the message itself is already saved). True when the
 * service answered 200, the only answer that counts as sent.
 */
export async function sendAlert(settings: PushSettings, alert: Alert): Promise<boolean> {
  try {
    const url = new URL(`${settings.apiUrl.replace(/\/$/, '')}/notifications`);
    const body = Buffer.from(notificationBody(settings.appId, alert), 'utf8');
    const answer = await post(
      url,
      [
        ['Authorization', `Basic ${settings.apiKey}`],
        ['accept', 'application/json'],
        ['content-type', 'application/json; charset=utf-8'],
        ['Host', url.host],
        ['Content-Length', String(body.length)],
      ],
      body,
      { timeoutMs: settings.timeoutMs ?? PUSH_TIMEOUT_MS, answerLimitBytes: settings.answerLimitBytes ?? PUSH_ANSWER_LIMIT_BYTES },
    );
    if (answer.status === 200) {
      settings.log('Zarn Notification sent successfully.');
      return true;
    }
    settings.log(`Zarn Failed to send notification. Status code: ${answer.status}`);
    // The service names the ids it refuses; the log keeps the rest of what it says.
    settings.log(`Response body: ${answer.body.replaceAll(alert.recipientPushId, '[push id]')}`);
    return false;
  } catch (error) {
    settings.log(`Zarn Error sending notification: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
