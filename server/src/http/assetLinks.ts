import type { RequestHandler } from 'express';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

export interface AndroidApp {
  packageName: string;
  /** Unset when no signing certificate was configured: then no app may claim the links. */
  certSha256?: string;
}

/**
 * The statement Android reads to verify that the app may open this site's advert links
 * itself (the intent filter's autoVerify). Without a certificate there is nothing true to
 * state, so the answer is a 404 and Android keeps opening links in the browser.
 */
export function assetLinks(app: AndroidApp): RequestHandler {
  const statement =
    app.certSha256 === undefined
      ? undefined
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: app.packageName, sha256_cert_fingerprints: [app.certSha256] },
          },
        ];
  return (_req, res) => {
    res.setHeader('Cache-Control', 'no-cache');
    if (statement === undefined) {
      res.status(404).json({ code: 404, error: 'No Android app is configured for this site.' });
      return;
    }
    res.json(statement);
  };
}
