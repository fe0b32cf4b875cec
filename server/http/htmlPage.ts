// The few pages the game server writes itself (the update page, the privacy policy, the account
// page): one frame in the app's colours, and text escaped wherever it comes from.

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * A French page: `title` heads it (and names its tab, unless `tabTitle` does), `body` is its HTML,
 * `style` its own rules, `script` a same-origin script.
 */
export function htmlPage({
  title,
  tabTitle = title,
  body,
  width = 720,
  style = '',
  script,
}: {
  title: string;
  tabTitle?: string;
  body: string;
  width?: number;
  style?: string;
  script?: string;
}): string {
  return `<!doctype html>
<html lang="fr">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(tabTitle)}</title>
  <style>
    body { margin: 0; padding: 32px 20px; background: #0B1020; color: #FFFFFF; font: 16px/1.5 system-ui, sans-serif; }
    main { max-width: ${width}px; margin: 0 auto; }
    h1 { font-size: 24px; }${style}
  </style>
</head>
<body>
  <main>
    <h1>${escapeHtml(title)}</h1>
${body}
  </main>${script ? `\n  <script src="${script}"></script>` : ''}
</body>
</html>
`;
}
