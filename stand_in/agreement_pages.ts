import type { FastifyInstance } from 'fastify'

/**
 * The service's agreement pages as the stand-in serves them: made-up text under the app's own origin, in Chinese, the
 * app's language; the browser's own language says nothing of the app's.
 */
const AGREEMENTS: readonly (readonly [path: string, title: string])[] = [
  ['/service-agreement.html', '用户协议'],
  ['/privacy-policy.html', '隐私政策'],
  ['/community-guidelines.html', '社区准则'],
  ['/membership-service-agreement.html', '会员服务协议'],
  ['/diamond-recharge-agreement.html', '钻石充值服务协议'],
  ['/account-deletion-agreement.html', '账号注销协议'],
]

/** The test page's text posted on the "Toaster" channel; the page posts it once loaded. */
export const TOASTER_TEST_TEXT = '来自网页的提示'

// Dark like the app that frames them, so an agreement does not flash white inside it.
const page = (title: string, body: string, script = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="color-scheme" content="dark">` +
  `<title>${title}</title>` +
  `<style>:root{color-scheme:dark}body{font:16px/1.6 sans-serif;margin:16px;color:#e8e8e8;background:#121212}</style>` +
  `</head><body><main><h1>${title}</h1>${body}</main>${script}</body></html>`

/**
 * Registers the agreement pages and, in test mode, a page whose script posts a "Toaster" message (and one whose
 * link leads under the blocked prefix). They are plain static text, so they may be framed by the app.
 */
export function registerAgreementPages(app: FastifyInstance, testMode: boolean): void {
  for (const [path, title] of AGREEMENTS) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(title, `<p>本页为${title}的示例文本，以运营方正式发布的版本为准。</p>`)),
    )
  }
  if (!testMode) return
  app.get('/_test/pages/toaster.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '网页提示测试',
          '<p>This page posts one message on the Toaster channel.</p>',
          `<script>parent.postMessage({ channel: 'Toaster', message: ${JSON.stringify(TOASTER_TEST_TEXT)} }, '*')</script>`,
        ),
      ),
  )
}
