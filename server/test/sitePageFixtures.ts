import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PAGE_DATA_ID, type PageData } from '@yamora/common/serverPage';
import type { Backend } from '../src/backend.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { Client, type User } from './ownBackend.js';

/** The web export in miniature, as the build writes it: its page (head, empty root, script) and its icon font. */
export function writeWebExport(dataDir: string): string {
  const webDir = path.join(dataDir, 'web');
  mkdirSync(path.join(webDir, 'assets', 'webFonts'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html lang="en"><head><title>Yamora</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>');
  writeFileSync(path.join(webDir, 'assets', 'webFonts', 'MaterialCommunityIcons.0123456789abcdef0123456789abcdef.woff2'), Buffer.alloc(64));
  return webDir;
}

export interface SitePage {
  status: number;
  html: string;
  /** The data block the page was drawn from, as the app reads it. */
  data: PageData | undefined;
  headers: Headers;
}

/** A page of the site as a browser without scripts reads it. */
export async function readSitePage(backend: Backend, route: string, headers: Record<string, string> = {}): Promise<SitePage> {
  const response = await fetch(new URL(route, new URL(backend.serverURL).origin), { headers });
  const html = await response.text();
  const block = new RegExp(`<script type="application/json" id="${PAGE_DATA_ID}">(.*?)</script>`, 's').exec(html);
  return { status: response.status, html, data: block === null ? undefined : (JSON.parse(block[1]) as PageData), headers: response.headers };
}

export async function postAdvertAs(seller: User, values: Record<string, unknown> = {}): Promise<string> {
  const answer = await seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id }, ...values });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return String(answer.body.objectId);
}

/** The ids of the adverts a drawn page links to, in its order. */
export function linkedAdverts(html: string): string[] {
  return [...html.matchAll(/<a class="v card" href="\/advert\/([^"]+)"/g)].map(([, id]) => id);
}

/** Gives the user the Moderator role, as `npm run moderator` does. */
export async function grantModerator(backend: Backend, user: User): Promise<void> {
  const master = new Client(backend, { master: true });
  const users = { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: user.id }] };
  const found = await master.send('GET', `roles?where=${encodeURIComponent(JSON.stringify({ name: 'Moderator' }))}`);
  const [role] = found.body.results as { objectId: string }[];
  const answer = role === undefined ? await master.send('POST', 'roles', { name: 'Moderator', ACL: {}, users }) : await master.send('PUT', `roles/${role.objectId}`, { users });
  assert.ok(answer.status < 300, JSON.stringify(answer.body));
}
