/*
 * Builds two standalone HTML pages as strings: the download page and the notice shown while the
 * web edition has no build. Both hand a title and a body to one shell that carries its styles
 * inline, so they need no other asset to display.
 */
import type { FastifyRequest } from 'fastify'

/**
 * Both arguments go in as raw markup, with nothing escaped on the way.
 */
const shell = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;background:#F8F8F8;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333}
.wrap{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
.logo{width:96px;height:96px;border-radius:24px;margin:0 auto 16px;background:linear-gradient(135deg,#6FA0FF,#4A85FF);color:#fff;font-size:44px;line-height:96px;font-weight:600}
h1{font-size:22px;margin:8px 0}p{color:#888;font-size:14px;line-height:1.7}
.card{background:#fff;border-radius:12px;padding:20px;margin-top:24px;text-align:left;box-shadow:0 2px 10px rgba(0,0,0,.04)}
a.btn{display:block;margin-top:14px;padding:12px 0;border-radius:24px;background:#4A85FF;color:#fff;text-decoration:none;font-size:16px;text-align:center}
a.btn.light{background:#EAF1FF;color:#4A85FF}
</style></head><body><div class="wrap">${body}</div></body></html>`

/** The page `downAppUrl` points to: where the phone app is offered, with the web edition beside it. */
export function downloadPage(req: FastifyRequest): string {
  // Taken from the request, so both buttons keep the scheme, host and port the visitor came by.
  const origin = `${req.protocol}://${req.host}`
  return shell(
    '下载 Lumeno',
    `<div class="logo">L</div><h1>Lumeno 商城</h1>
<p>好物精选，推荐好友购买还能赚取收益。</p>
<div class="card"><p>扫码或点击下方按钮下载手机客户端。沙箱环境中没有安装包，可直接使用网页版体验全部功能。</p>
<a class="btn" href="${origin}/h5/">打开网页版</a>
<a class="btn light" href="${origin}/h5/#/pages/registerH5">注册新账号</a></div>`,
  )
}

/**
 * Uses no request data and no link, since there is no web edition to lead to yet.
 */
export function missingBuildPage(): string {
  return shell(
    'Lumeno',
    `<div class="logo">L</div><h1>网页版尚未构建</h1><p>请先运行 <code>npm start</code>（或 <code>npx vite build</code>），然后刷新本页。</p>`,
  )
}
