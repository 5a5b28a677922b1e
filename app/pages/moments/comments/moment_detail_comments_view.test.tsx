// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CommentCacheService } from '../comment_cache_service'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'
import { MomentDetailCommentsPage } from './moment_detail_comments_view'

afterEach(cleanup)

function open(detail: JsonMap | null, comments: JsonMap[]) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/moments/comments',
        page: MomentDetailCommentsPage,
        binding: ({ tag }) =>
          void registry.put(
            new MomentDetailCommentsLogic('m1', {
              getMomentDetail: async () => detail,
              getMomentComments: async () => ({ comments }),
              cache: new CommentCacheService(),
              log: () => {},
            }),
            { tag },
          ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/moments/comments', { momentId: 'm1' }))
}

describe('moment detail page', () => {
  it('draws the moment and its comments as text, markup included', async () => {
    open(
      {
        moment: {
          moment_id: 'm1',
          user_id: 'u_1',
          title: '标题',
          content: '<img src=x onerror=alert(1)>正文',
          like_count: 3,
          comment_count: 1,
        },
      },
      [{ comment_id: 'c1', content: '<b>好</b>', nickname: '小林' }],
    )
    expect(await screen.findByText('<img src=x onerror=alert(1)>正文')).toBeTruthy()
    expect(document.querySelector('.qo-moment-detail img')).toBeNull()
    expect(screen.getByText('<b>好</b>')).toBeTruthy()
    expect(screen.getByText('干杯 3')).toBeTruthy()
  })

  it('says so when the moment cannot be loaded', async () => {
    open(null, [])
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '动态加载失败')
  })
})
