import escapeHtml from 'escape-html';
import type { AccountPageTexts } from './texts.js';

/** A form on a page: where it posts, what it carries unseen, its fields and its button. */
export interface PageForm {
  action: string;
  hidden: Record<string, string>;
  /** A password field, unless it takes a text of at most `maxLength` characters. */
  fields: { id: string; name: string; label: string; maxLength?: number }[];
  hint?: string;
  /** The shortest value the fields take, checked by the browser before it sends. */
  minLength?: number;
  button: string;
  buttonId?: string;
}

export interface PageContent {
  /** Where the pages' style sheet and logo are, from the site's root. */
  assets: string;
  title: string;
  paragraphs: string[];
  /** Shown above the form, as a problem to put right. */
  problem?: string;
  form?: PageForm;
}

function formHtml(form: PageForm): string {
  const { minLength } = form;
  const hidden = Object.entries(form.hidden).map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`);
  const fields = form.fields.map(({ id, name, label, maxLength }) => {
    const input =
      maxLength === undefined
        ? `<input type="password" id="${id}" name="${name}" required autocomplete="new-password"${minLength === undefined ? '' : ` minlength="${minLength}"`}>`
        : `<textarea id="${id}" name="${name}" required maxlength="${maxLength}" rows="6"></textarea>`;
    return `<label for="${id}">${escapeHtml(label)}</label>${input}`;
  });
  const hint = form.hint === undefined ? '' : `<p class="hint">${escapeHtml(form.hint)}</p>`;
  return `<form method="POST" action="${escapeHtml(form.action)}">${hidden.join('')}${fields.join('')}${hint}<button type="submit" id="${escapeHtml(form.buttonId ?? 'change_password')}">${escapeHtml(form.button)}</button></form>`;
}

/**
 * A whole page: Yamora's logo, the title, what to do, and at most one form. No script:
 * the pages work under a policy that runs none, and on any phone browser.
 */
export function renderPage(texts: AccountPageTexts, content: PageContent): string {
  const paragraphs = content.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
  const problem = content.problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(content.problem)}</p>`;
  const form = content.form === undefined ? '' : formHtml(content.form);
  return `<!DOCTYPE html>
<html lang="${escapeHtml(texts.language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.title)} · Yamora</title>
<link rel="stylesheet" href="${escapeHtml(content.assets)}yamora.css">
</head>
<body>
<main>
<img class="logo" src="${escapeHtml(content.assets)}logo.png" alt="${escapeHtml(texts.logoLabel)}" width="96" height="96">
<h1>${escapeHtml(content.title)}</h1>
${paragraphs}${problem}${form}
</main>
</body>
</html>
`;
}
