// What the export steps that add an inline script to a web export's index.html share.
const fs = require('node:fs');
const path = require('node:path');

/**
 * The export folder named on the command line and its index.html, which must have a head and
 * not hold `mark` yet (each step runs once per export); otherwise the step exits with a message.
 */
function readExportIndex(stepName, mark) {
  const dir = process.argv[2];
  const indexFile = dir && path.join(dir, 'index.html');
  if (!indexFile || !fs.existsSync(indexFile)) {
    process.stderr.write(`usage: ${stepName} <web export folder holding index.html>\n`);
    process.exit(2);
  }
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(mark) || !html.includes('</head>')) {
    process.stderr.write(`${indexFile}: already done by ${stepName}, or no head\n`);
    process.exit(1);
  }
  return { dir, indexFile, html };
}

module.exports = { readExportIndex };
