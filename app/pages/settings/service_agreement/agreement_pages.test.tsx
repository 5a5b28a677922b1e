// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { PRIVACY_POLICY_SECTIONS } from '../privacy_policy/privacy_policy_texts'
import { PrivacyPolicyPage } from '../privacy_policy/privacy_policy_view'
import { SERVICE_AGREEMENT_SECTIONS } from './service_agreement_texts'
import { ServiceAgreementPage } from './service_agreement_view'

// Unmounts the page after each row, so the second row's heading counts do not include the first
// row's DOM.
afterEach(cleanup)

describe('the in-app agreements', () => {
  it.each([
    ['隐私政策', PrivacyPolicyPage, PRIVACY_POLICY_SECTIONS, '适龄限制（重要）', '十、政策更新'],
    ['服务协议', ServiceAgreementPage, SERVICE_AGREEMENT_SECTIONS, '一、协议说明', '十、协议修改'],
  ] as const)(
    '%s: its heading, then eleven titled plain-text sections in order',
    (title, Page, sections, first, last) => {
      // `ServiceAgreementPage` ignores its props, so an absent entry is enough to render it.
      render(<Page entry={undefined as never} />)
      // The title bar's and the page's own heading.
      expect(screen.getAllByRole('heading', { level: 1, name: title })).toHaveLength(2)
      const titles = screen.getAllByRole('heading', { level: 2 }).map(h => h.textContent)
      expect(titles).toHaveLength(11)
      expect([titles[0], titles[10]]).toEqual([first, last])
      // Compares against the source array in order, so a swap in the middle fails even when both
      // ends match.
      expect(titles).toEqual(sections.map(s => s.title))
      // Looks for `<` directly followed by a letter: `<p>` or `<B` fails, while `a < 3` passes.
      for (const s of sections) expect(s.body).not.toMatch(/<[a-z]/i)
    },
  )
})
