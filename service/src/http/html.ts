/**
 * Builds a whole HTML page as one string. The title is escaped wherever it is inserted, while the
 * body goes in as ready markup, so a caller must escape the text it puts there.
 */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would also change the entities made by the
  // other steps, and a quote would end as &amp;quot;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Inlined into the page, so it needs no second request for a stylesheet.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Tahoma,sans-serif;background:#f4f6fb;color:#1d2433;line-height:1.6}
main{max-width:720px;margin:0 auto;padding:24px 20px 48px}
header{background:#2F4784;color:#fff;padding:20px}
header h1{margin:0 auto;max-width:720px;font-size:1.4rem}
section{background:#fff;border-radius:12px;padding:16px 20px;margin:16px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
section[dir=rtl]{font-size:1.05rem}
h2{color:#2F4784;font-size:1.15rem;margin-top:0}
label{display:block;margin:12px 0 4px;font-weight:600}
input{font-size:1.1rem;padding:10px;border:1px solid #2F4784;border-radius:10px;width:100%;box-sizing:border-box;direction:ltr}
button{margin-top:14px;font-size:1.05rem;padding:10px 22px;border:0;border-radius:10px;background:#2F4784;color:#fff;cursor:pointer}
.notice{border-inline-start:4px solid #2F4784}
.error{border-inline-start:4px solid #C80000;color:#8a0000}
`;

/** A complete page: a title bar and the given sections. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}
