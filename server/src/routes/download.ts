/*
 * Serves the public page from which a phone downloads the Android package. The route picks the
 * package address, downloadPage puts it into a fixed HTML text, and the result is sent as UTF-8.
 */
import type { FastifyInstance } from 'fastify';
import { originOf } from '../urls.js';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: a&b becomes
 * a&amp;b. The non-null assertion holds because the pattern and the table list the same five
 * characters; a character added to one must be added to the other.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The page behind the download promotion code: what the app is, and where its package is. */
export function downloadPage(packageUrl: string): string {
  // The address lands inside a double-quoted attribute, where a bare quote would end it early.
  const href = escapeHtml(packageUrl);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载岚枫汇</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #fff7f8; color: #303133; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  .logo { width: 88px; height: 88px; margin: 0 auto 20px; border-radius: 22px; background: linear-gradient(135deg, #fa436a, #ffa45c);
    color: #fff; font-size: 40px; line-height: 88px; font-weight: bold; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #606266; line-height: 1.7; margin: 0 0 8px; }
  a.button { display: block; margin: 28px 0 16px; padding: 14px; border-radius: 24px; background: #fa436a; color: #fff;
    text-decoration: none; font-size: 17px; }
  .note { font-size: 13px; color: #909399; }
</style>
</head>
<body>
<main>
  <div class="logo">岚</div>
  <h1>岚枫汇</h1>
  <p>会员专属商城：精选好物、积分返利、粉丝推广，尽在岚枫汇 App。</p>
  <a class="button" href="${href}">下载安卓安装包</a>
  <p class="note">若点击后没有开始下载，请用手机自带的浏览器打开本页再试。</p>
  <p class="note">苹果手机版本敬请期待。</p>
</main>
</body>
</html>
`;
}

export default async function downloadRoutes(app: FastifyInstance): Promise<void> {
  // Opened by a phone's camera from the download promotion code: a plain page, no session.
  app.get('/public/downloadApp', { config: { public: true } }, async (request, reply) => {
    // Without a configured address the link points to the package on the host this request came
    // to.
    const url = app.config.updateUrl ?? `${originOf(request)}/download/lanfenghui.apk`;
    // no-cache makes a browser ask again before reusing its copy, so a changed package address
    // shows on the next visit.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(downloadPage(url));
  });
}
