// Writes the sample images of the colour-filter catalogue to public/assets/images/: one generated page
// (text, rules and a colour picture, under a shadow) run through each of our filters. Run with
// `npx tsx tools/filterSamples.ts`; the output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installPlatform, platform } from '../src/platform/index';
import { createNodePlatform } from '../src/platform/node/install';
import { imageCodec } from '../src/platform/codec/ImageCodec';
import { apl_clr_proc } from '../src/native_process/native_opencv';
import { makePage, withShadow } from '../src/native_process/testing/fixtures';

// File names follow the catalogue's sample images; Colorful shares the Gray Mode sample there.
const SAMPLES: [string, string, number, number][] = [
  ['filter_original.jpg', 'ORG', 0, 0],
  // The sample page of the document-name editor's preview tile.
  ['demo_document.jpg', 'ORG', 0, 0],
  ['filter_color_1.jpg', 'C1', 0, 0],
  ['filter_color_2.jpg', 'C2', 0.6, 10],
  ['filter_black_w_1.jpg', 'B1', 0, 0],
  ['filter_black_w_2.jpg', 'B2', 10.15, 0],
];

const p = createNodePlatform();
installPlatform(p);
try {
  const out = join(process.cwd(), 'public', 'assets', 'images');
  mkdirSync(out, { recursive: true });
  const page = withShadow(makePage(42, { width: 300, height: 400, picture: true, stroke: 2 }).image, 0.6);
  const src = '/documents/sample_page.png';
  await platform().files.writeBytes(src, await (await imageCodec()).encode(page, 'png'));
  for (const [name, code, b, c] of SAMPLES) {
    const dst = `/documents/${name}`;
    await apl_clr_proc(src, dst, code, b, c, 0);
    writeFileSync(join(out, name), await platform().files.readBytes(dst));
    console.log(`wrote public/assets/images/${name}`);
  }
} finally {
  p.dispose();
}
