// Writes public/index.html from index_html.ts.
import fs from 'fs';
import path from 'path';

import { INDEX_HTML, indexHtml } from './index_html';

// `recursive` creates a missing folder and accepts an existing one.
fs.mkdirSync(path.dirname(INDEX_HTML), { recursive: true });
fs.writeFileSync(INDEX_HTML, indexHtml());
