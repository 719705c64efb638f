// npx tsx server/bench/portraits.ts [count]: a burst of heavy portraits sent at once, each by its own
// member (the hourly limit holds one member to a few), as an attacker's burst would arrive. Prints the
// wall time and the server's peak memory over its resting level; figures only, it never fails on one.
import sharp from 'sharp';
import { build } from '../src/app.js';

const count = Number(process.argv[2] ?? 8);
const SIDE = 6700;
const MB = 1024 * 1024;

// An interlaced PNG of 6700 × 6700 (45 megapixels, under the limit) that compresses to little: cheap to
// send, costly to decode.
const heavy = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#fa436a' } })
  .png({ progressive: true, compressionLevel: 9 })
  .toBuffer();

function multipart(content: Buffer) {
  const boundary = '----lanfenghui-bench';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const app = await build({ dataDir: ':memory:', logLevel: 'silent', portraitUploadsHourly: 1000 });
const tokens: string[] = [];
for (let i = 0; i < count; i++) {
  const member = await app.members.createMember({ mobile: `1370000${String(i).padStart(4, '0')}` });
  tokens.push(app.sessions.createSession(member.id));
}

global.gc?.();
const resting = process.memoryUsage().rss;
let peak = resting;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);

const { payload, contentType } = multipart(heavy);
const started = performance.now();
const answers = await Promise.all(
  tokens.map((token) =>
    app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': contentType, token }, payload }),
  ),
);
const seconds = (performance.now() - started) / 1000;
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);

const accepted = answers.filter((a) => (a.json() as { code: string }).code === '0').length;
console.log(`portrait burst: ${count} × ${SIDE}² interlaced PNG of ${(heavy.length / 1024).toFixed(0)} KB sent at once`);
console.log(`  accepted          ${accepted} of ${count}`);
console.log(`  wall time         ${seconds.toFixed(1)} s`);
console.log(`  resting memory    ${(resting / MB).toFixed(0)} MB`);
console.log(`  peak memory       ${(peak / MB).toFixed(0)} MB (+${((peak - resting) / MB).toFixed(0)} MB)`);
await app.close();
