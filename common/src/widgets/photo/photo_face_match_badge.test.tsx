// @vitest-environment happy-dom
import { Photo } from '@common/models/photos/photo'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FeedHomeComplianceBadgeRow, PhotoFaceMatchBadge, PhotoTopLeftBadgeRow } from './photo_face_match_badge'

// `screen` searches the whole document body, so a tree left mounted by one test could satisfy
// queries in the next.
afterEach(cleanup)

const photo = (face: string) => Photo.fromJson({ photo_id: 'p1', face_match_status: face })

describe('PhotoFaceMatchBadge', () => {
  // Statuses are trimmed and lowercased before matching, so ' OK ' counts as ok. A skipped prefix,
  // a blank and an unknown word all draw nothing.
  it.each<[string, string | null]>([
    [' OK ', '原照已认证'],
    ['Pending', '核验中'],
    ['failed', '非本人'],
    ['skipped_no_selfie', null],
    ['', null],
    ['maybe', null],
  ])('status %j shows %j', (status, label) => {
    const { container } = render(<PhotoFaceMatchBadge status={status} />)
    // A badge that renders null leaves the container's text empty, which is mapped to null to
    // match the table.
    expect(container.textContent === '' ? null : container.textContent).toBe(label)
  })

  it('counts only "ok" as verified', () => {
    expect([' Ok ', 'ok', 'pending', 'okay'].map(PhotoFaceMatchBadge.isVerifiedStatus)).toEqual([
      true,
      true,
      false,
      false,
    ])
  })
})

describe('PhotoTopLeftBadgeRow', () => {
  it('stands label, unverified chip and face badge in this order; the chip opens verification', () => {
    const verify = vi.fn()
    const { container } = render(
      <PhotoTopLeftBadgeRow photo={photo('ok')} label="主页" showRealPersonUnverified onRealPersonVerify={verify} />,
    )
    // textContent joins the three badges without separators, so this one string checks both their
    // presence and their order.
    expect(container.textContent).toBe('主页未真人核验原照已认证')
    fireEvent.click(screen.getByRole('button', { name: '未真人核验' }))
    expect(verify).toHaveBeenCalledTimes(1)
  })

  it('shows a label of one space, but no chip without its callback and nothing at all when nothing applies', () => {
    // The label is tested untrimmed, so a single space still makes a badge. The skipped status
    // hides the face badge and the missing callback hides the chip, which leaves exactly one.
    const { container, rerender } = render(
      <PhotoTopLeftBadgeRow photo={photo('skipped')} label=" " showRealPersonUnverified />,
    )
    expect(container.querySelectorAll('.qo-photo-corner-badge')).toHaveLength(1)
    expect(screen.queryByText('未真人核验')).toBeNull()
    rerender(<PhotoTopLeftBadgeRow photo={photo('')} label="" showRealPersonUnverified />)
    expect(container.innerHTML).toBe('')
  })
})

describe('FeedHomeComplianceBadgeRow', () => {
  it('orders the AI label, the extra label and the verified badge, and draws nothing for blank input', () => {
    // Unlike the corner label, the extra label is trimmed: the padded text loses its spaces here,
    // and the blank one below counts as absent.
    const { container, rerender } = render(
      <FeedHomeComplianceBadgeRow showAiLabel aiLabel="AI生成" faceVerified extraLabel=" 仅限成人 " />,
    )
    expect(container.textContent).toBe('AI生成仅限成人原照已认证')
    rerender(<FeedHomeComplianceBadgeRow showAiLabel={false} aiLabel="AI生成" faceVerified={false} extraLabel="  " />)
    expect(container.innerHTML).toBe('')
  })
})
