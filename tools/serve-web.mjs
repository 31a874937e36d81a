// `npm run web`: export the web build and serve it on 127.0.0.1.
import { execSync } from 'node:child_process';
import { serveStatic } from './static-server.mjs';

execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8081);
const server = await serveStatic('dist', port);
console.log(`Zorivela Kesundari is running at http://127.0.0.1:${server.address().port}/`);
