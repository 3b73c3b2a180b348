// Leaflet's style sheet, fetched with the first map (leaflet_map.ts) rather than with the
// page: the build resolves it to a script that adds it to the page when this chunk runs
// (scripts/leaflet_stylesheet.js).

import 'leaflet/dist/leaflet.css';
