import type { FastifyInstance } from 'fastify'

/** The service's agreement pages as the stand-in serves them: made-up text under the app's own origin, in both languages. */
const AGREEMENTS: readonly (readonly [path: string, zh: string, en: string])[] = [
  ['/service-agreement.html', '用户协议', 'User Agreement'],
  ['/privacy-policy.html', '隐私政策', 'Privacy Policy'],
  ['/community-guidelines.html', '社区准则', 'Community Guidelines'],
  ['/membership-service-agreement.html', '会员服务协议', 'Membership Service Agreement'],
  ['/diamond-recharge-agreement.html', '钻石充值服务协议', 'Diamond Top-up Agreement'],
  ['/account-deletion-agreement.html', '账号注销协议', 'Account Deletion Agreement'],
]

/** English when the reader's first language is English; Chinese otherwise, as the app defaults to. */
function prefersEnglish(acceptLanguage: string | undefined): boolean {
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? ''
  return first === 'en' || first.startsWith('en-')
}

/** The test page's text posted on the "Toaster" channel; the page posts it once loaded. */
export const TOASTER_TEST_TEXT = '来自网页的提示'

// Dark like the app that frames them, so an agreement does not flash white inside it.
const page = (title: string, body: string, script = '', lang = 'zh-CN') =>
  `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="color-scheme" content="dark">` +
  `<title>${title}</title>` +
  `<style>:root{color-scheme:dark}body{font:16px/1.6 sans-serif;margin:16px;color:#e8e8e8;background:#121212}</style>` +
  `</head><body><main><h1>${title}</h1>${body}</main>${script}</body></html>`

/**
 * Registers the agreement pages and, in test mode, a page whose script posts a "Toaster" message (and one whose
 * link leads under the blocked prefix). They are plain static text, so they may be framed by the app.
 */
export function registerAgreementPages(app: FastifyInstance, testMode: boolean): void {
  for (const [path, zh, en] of AGREEMENTS) {
    app.get(path, async (request, reply) => {
      const english = prefersEnglish(request.headers['accept-language'])
      const html = english
        ? page(en, `<p>This is sample text of the ${en}. The operator's published version prevails.</p>`, '', 'en')
        : page(zh, `<p>本页为${zh}的示例文本，以运营方正式发布的版本为准。</p>`)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('vary', 'accept-language')
        .send(html)
    })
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
