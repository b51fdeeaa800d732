import { escapeHtml } from '../lib/html';

/** Pages carry their own styles and no script; the header says so too. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

const STYLE = `
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0; color: #1d2b33;
         background: #ffffff; line-height: 1.5; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 40px; }
  h1 { font-weight: 300; font-size: 1.7em; margin: 0 0 12px; color: #1f5f7a; }
  h2 { font-weight: 500; font-size: 1.15em; margin: 24px 0 8px; }
  .banner { background: #4db2e1; height: 8px; }
  .note { color: #5b6b73; font-size: 0.9em; }
`;

/** A whole page: `body` is HTML that the caller has escaped. */
export function page(lang: string, title: string, body: string, extraStyle = ''): string {
  return [
    '<!doctype html>',
    `<html lang="${escapeHtml(lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}${extraStyle}</style>`,
    '</head>',
    `<body><div class="banner"></div><main>${body}</main></body>`,
    '</html>',
  ].join('\n');
}
