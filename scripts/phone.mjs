// `npm run phone`: builds the app and serves it over HTTPS to the phones on the same network, with a
// certificate made on this computer; prints each address with a QR code of it. A phone needs HTTPS:
// over plain http:// from another device the browser keeps the private file system, the microphone
// and the service worker from the app.
// Options: --port N (8443 by default; 0 takes a free one), --out-dir FOLDER (dist/ by default).
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8443' },
    'out-dir': { type: 'string', default: 'dist' },
  },
});
const outDir = values['out-dir'];

const built = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--mode=production', `--outDir=${outDir}`, '--logLevel=warn'],
  // A NODE_ENV left in the shell (or set by a test runner) would make a development build.
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
if (built.status !== 0) {
  console.error('The build failed; nothing is served.');
  process.exit(1);
}

const [{ preview }, { default: basicSsl }, { default: qrcode }] = await Promise.all([
  import('vite'),
  import('@vitejs/plugin-basic-ssl'),
  import('qrcode-terminal'),
]);

/** The computer's addresses on its networks (IPv4, as phones scan and type them). */
function networkAddresses(interfaces = networkInterfaces()) {
  return Object.values(interfaces)
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const server = await preview({
  build: { outDir },
  // The certificate is kept in node_modules/.vite, so a phone that accepted it once keeps it.
  plugins: [basicSsl({ name: 'Lumora on this computer' })],
  preview: { host: '0.0.0.0', port: Number(values.port), strictPort: values.port !== '0', open: false },
  logLevel: 'warn',
});
const { port } = server.httpServer.address();
const addresses = networkAddresses().map((ip) => `https://${ip}:${port}/`);

console.log(`\nLumora is served over HTTPS from ${outDir}/.`);
console.log(`On this computer: https://127.0.0.1:${port}/`);
if (addresses.length === 0) console.log('This computer is on no network a phone could reach.');
for (const address of addresses) {
  console.log(`\nOn a phone on the same network: ${address}`);
  qrcode.generate(address, { small: true }, (code) => console.log(code));
}
console.log(
  'The certificate is made here, so the phone warns once: on iOS tap Show Details, then visit this website; on Android tap Advanced, then Proceed.',
);
console.log('Ctrl+C stops the server.');
