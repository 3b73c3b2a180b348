// The web map's style sheet (leaflet/dist/leaflet.css) as a script that adds it to the page
// when it runs. Imported as a style sheet, the bundler would link it from index.html, so
// every start would fetch it; as this script it comes with the map's own chunk
// (src/platform/leaflet_stylesheet.ts), fetched with the first map. metro.config.js resolves
// the style sheet to it.
//
// The script is kept in assets/generated/ under a name that carries a digest of the style
// script, so a new Leaflet (or a change here) makes a new one. Only the comments are taken
// out.
/* global __dirname -- a CommonJS module, run by Node */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const STYLESHEET = require.resolve('leaflet/dist/leaflet.css');
const OUT_DIR = path.join(ROOT, 'assets', 'generated');

/** The script's text for a style sheet's text. */
function stylesheetScript(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\n\s*\n/g, '\n');
  return (
    '// Made by scripts/leaflet_stylesheet.js from leaflet/dist/leaflet.css.\n' +
    "if (typeof document !== 'undefined') {\n" +
    "  const style = document.createElement('style');\n" +
    "  style.setAttribute('data-stylesheet', 'leaflet');\n" +
    `  style.textContent = ${JSON.stringify(text)};\n` +
    '  document.head.appendChild(style);\n' +
    '}\n'
  );
}

/** The path of the script for the installed style sheet, written first when it is missing
 *  (to a temporary name first: builds may run side by side). */
function leafletStylesheetScript() {
  const script = stylesheetScript(fs.readFileSync(STYLESHEET, 'utf8'));
  const digest = createHash('sha256').update(script).digest('hex').slice(0, 12);
  const file = path.join(OUT_DIR, `leaflet-stylesheet-${digest}.js`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    for (const old of fs.readdirSync(OUT_DIR)) {
      if (/^leaflet-stylesheet-[0-9a-f]+\.js$/.test(old)) fs.rmSync(path.join(OUT_DIR, old));
    }
    fs.writeFileSync(temporary, script);
    fs.renameSync(temporary, file);
  }
  return file;
}

module.exports = { STYLESHEET, leafletStylesheetScript, stylesheetScript };
