import { describe, expect, it } from 'vitest'
import {
  allowCustomTagForCategory,
  normalizeTagCategoriesMaxSelect,
  normalizeTagCategoryMaxSelect,
  TagCategoryInfo,
  TagInfo,
  UserTagInfo,
} from './tag_info'

const tag = { tag_id: 't1', tag_name: '旅行', category_id: 'category_interest' }
const category = { category_id: 'category_personality', category_name: '性格' }

describe('tag records', () => {
  it('read the defaults and write every key in order', () => {
    const t = TagInfo.fromJson(tag)
    expect(t).toMatchObject({ tagId: 't1', icon: null, isHot: false, useCount: 0, subCategoryTab: null })
    expect(Object.keys(t.toJson())).toEqual([
      'tag_id',
      'tag_name',
      'category_id',
      'icon',
      'color',
      'description',
      'is_hot',
      'use_count',
      'sub_category_tab',
    ])
    expect(TagInfo.fromJson(t.toJson())).toEqual(t)
    const c = TagCategoryInfo.fromJson(category)
    expect(c).toMatchObject({
      maxSelect: 0,
      personaEditorVisible: true,
      personaEditorTab: '',
      personaAvatarPrompt: true,
    })
    expect(Object.keys(c.toJson())).toHaveLength(12)
    expect(TagCategoryInfo.fromJson(c.toJson())).toEqual(c)
  })

  it.each<[string, () => unknown]>([
    ['a tag without a name', () => TagInfo.fromJson({ tag_id: 't', category_id: 'c' })],
    ['a tag id as a number', () => TagInfo.fromJson({ ...tag, tag_id: 7 })],
    ['a text "is_hot"', () => TagInfo.fromJson({ ...tag, is_hot: 'true' })],
    ['a real "use_count"', () => TagInfo.fromJson({ ...tag, use_count: 1.5 })],
    ['a category without a name', () => TagCategoryInfo.fromJson({ category_id: 'c' })],
    ['a text "max_select"', () => TagCategoryInfo.fromJson({ ...category, max_select: '3' })],
    ['a text "weight"', () => UserTagInfo.fromJson({ ...tag, weight: '2' })],
  ])('%s fails the read', (_, read) => {
    expect(read).toThrow(TypeError)
  })

  it('a user tag weight accepts an integer and defaults to 1', () => {
    expect(UserTagInfo.fromJson({ ...tag, weight: 2 }).weight).toBe(2)
    expect(UserTagInfo.fromJson({ ...tag, weight: 0.5 }).weight).toBe(0.5)
    expect(UserTagInfo.fromJson(tag)).toMatchObject({ weight: 1, isPrimary: false, createTime: 0 })
  })

  it('copyWith changes only its one field', () => {
    const t = TagInfo.fromJson({ ...tag, is_hot: true })
    expect(t.copyWith({ subCategoryTab: '走心陪伴' })).toEqual(
      new TagInfo('t1', '旅行', 'category_interest', null, null, null, true, 0, '走心陪伴'),
    )
    const c = TagCategoryInfo.fromJson({ ...category, allow_custom: true })
    expect(c.copyWith({ maxSelect: 9 })).toMatchObject({ maxSelect: 9, allowCustom: true, categoryName: '性格' })
  })
})

describe('the fixed tag rules', () => {
  it.each<[string, number, number]>([
    ['category_personality', 2, 4],
    ['category_personality', 6, 4],
    ['category_i_want', 0, 3],
    ['category_interest', 7, 7],
    ['category_interest', 0, 0],
    [' category_status', 1, 1],
  ])('%s with max %i selects %i', (id, max, expected) => {
    const c = new TagCategoryInfo(id, 'n', null, null, max)
    expect(normalizeTagCategoryMaxSelect(c).maxSelect).toBe(expected)
  })

  it('keeps the very object when nothing changes, and the list order', () => {
    const same = new TagCategoryInfo('category_personality', 'n', null, null, 4)
    expect(normalizeTagCategoryMaxSelect(same)).toBe(same)
    const list = normalizeTagCategoriesMaxSelect([new TagCategoryInfo('category_status', 's'), same])
    expect(list.map(c => [c.categoryId, c.maxSelect])).toEqual([
      ['category_status', 3],
      ['category_personality', 4],
    ])
  })

  it.each<[string, boolean]>([
    [' category_values ', true],
    ['category_interest', true],
    ['category_zodiac', false],
    ['constructor', false],
  ])('custom tags in %j: %s', (id, allowed) => {
    expect(allowCustomTagForCategory(id)).toBe(allowed)
  })

  it.each<[string, string | null, string]>([
    ['tag_want_meal_walk', null, '线下结伴'],
    ['tag_want_meal_walk', ' 走心陪伴 ', '走心陪伴'],
    ['tag_other', '情感交流', '走心陪伴'],
    ['tag_other', '兴趣搭子', '日常闲聊'],
    ['tag_want_new', '周末', '日常闲聊'],
    ['tag_other', ' 周末 ', '周末'],
    ['tag_other', '  ', '日常闲聊'],
    ['tag_other', null, '日常闲聊'],
  ])('the "I want" sub-tab of %s with %j is %s', (id, tab, expected) => {
    expect(TagInfo.resolveCategoryIWantSubTab(id, tab)).toBe(expected)
  })
})
