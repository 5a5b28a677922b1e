import type { FastifyInstance } from 'fastify'

/** The service's agreement pages as the stand-in serves them: made-up text under the app's own origin. */
const AGREEMENTS: readonly (readonly [string, string])[] = [
  ['/service-agreement.html', '用户协议'],
  ['/privacy-policy.html', '隐私政策'],
  ['/community-guidelines.html', '社区准则'],
  ['/membership-service-agreement.html', '会员服务协议'],
  ['/diamond-recharge-agreement.html', '钻石充值服务协议'],
  ['/account-deletion-agreement.html', '账号注销协议'],
]

/** The test page's text posted on the "Toaster" channel; the page posts it once loaded. */
export const TOASTER_TEST_TEXT = '来自网页的提示'

const page = (title: string, body: string, script = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>body{font:16px/1.6 sans-serif;margin:16px;color:#222;background:#fff}</style></head>` +
  `<body><main><h1>${title}</h1>${body}</main>${script}</body></html>`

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
        .send(page(title, `<p>本页为演示文本：${title}。</p><p>Demo text of the ${path.slice(1, -5)} page.</p>`)),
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
