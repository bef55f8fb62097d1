// `npm start`: serves the built app (dist/) on 127.0.0.1 and prints its address.
import { existsSync } from 'node:fs';
import { startStaticServer } from './staticServer.mjs';

const dir = process.argv[2] ?? 'dist';
if (!existsSync(dir)) {
  console.error(`No build in ${dir}: run "npm run build" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer(dir, { port });
console.log(`Vospera is served at ${url}`);
console.log('Open it in Chromium (or install it as an app from there). Press Ctrl+C to stop.');
