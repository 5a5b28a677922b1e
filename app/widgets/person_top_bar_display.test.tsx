// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  cityDistanceLineForTopBar,
  distanceBucketLabelForTopBar,
  shortCityNameForTopBar,
  shouldShowDistanceKmInTopBar,
  topBarNicknameWithGenderRow,
  topBarRoughSameCity,
} from './person_top_bar_display'

describe('top bar place rules', () => {
  // Trimming comes before the suffix check, so '  上海市 ' still loses its 市. A lone '市' shrinks to
  // '', which the other rules treat as no city.
  it.each([
    ['  上海市 ', '上海'],
    ['市', ''],
    ['成都', '成都'],
    ['', ''],
  ])('short city of %j is %j', (city, want) => {
    expect(shortCityNameForTopBar(city)).toBe(want)
  })

  // Each limit belongs to the next bucket: 0.5 already reads 1公里内. From 10 km on, the label rounds
  // to the nearest ten: 14.99 gives floor(1.999) = 1, so 10公里, while 15 gives floor(2.0) = 2, so
  // 20公里.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [0.49, '500米内'],
    [0.5, '1公里内'],
    [2.9, '3公里内'],
    [4, '5公里内'],
    [9.99, '10公里内'],
    [10, '10公里'],
    [12.4, '10公里'],
    [14.99, '10公里'],
    [15, '20公里'],
    [24.9, '20公里'],
    [25, '30公里'],
    [96, '100公里'],
    [100, '100公里'],
    [1234, '1230公里'],
  ])('distance %s gives %j', (km, want) => {
    expect(distanceBucketLabelForTopBar(km)).toBe(want)
  })

  // A name must have two characters to match as part of a longer one, so '京' fails against '北京'
  // but equals '京市' once its suffix is cut. The last row matches the other way round: the city
  // contains the viewer's place.
  it.each([
    ['成都', '成都市高新区', true],
    ['上海', '北京', false],
    ['上海', '', true],
    ['上海', '未知', true],
    ['', '北京', true],
    ['京', '北京', false],
    ['京', '京市', true],
    ['成都市高新区', '成都', true],
  ])('city %j and viewer %j same city: %s', (city, viewer, want) => {
    expect(topBarRoughSameCity(city, viewer)).toBe(want)
  })

  it('hides the distance beyond 100 km or across cities, shows it under doubt', () => {
    expect(shouldShowDistanceKmInTopBar('成都', 100, '成都')).toBe(true)
    expect(shouldShowDistanceKmInTopBar('成都', 100.01, '成都')).toBe(false)
    expect(shouldShowDistanceKmInTopBar('上海', 0.2, '北京')).toBe(false)
    expect(shouldShowDistanceKmInTopBar('上海', 80, '未知')).toBe(true)
  })

  // An empty part is dropped before joining, so no stray ' · ' appears when the city or the
  // distance is missing.
  it.each<[string, number | null, string | undefined, string]>([
    ['上海市', 3.2, undefined, '上海 · 5公里内'],
    ['市', null, undefined, ''],
    ['', 0.3, undefined, '500米内'],
    // The chat's line has no viewer location, so far distances still show.
    ['成都', 100.01, undefined, '成都 · 100公里'],
    ['成都', 100.01, '成都', '成都'],
    ['上海', 2, '北京', '上海'],
  ])('line of %j %s with viewer %j is %j', (city, km, viewer, want) => {
    expect(cityDistanceLineForTopBar(city, km, viewer)).toBe(want)
  })
})

describe('nickname row', () => {
  afterEach(cleanup)

  // The age takes 4 + 20 and the icon 4 + 14, so 30 - 24 - 18 = -12, which is raised to 0.
  it('gives the nickname 0 width when the reserves take all of it, keeping icon and age', () => {
    const { container } = render(
      topBarNicknameWithGenderRow({ age: 22, gender: 2, nickname: '长长的名字', maxWidth: 30 }),
    )
    expect(container.querySelector('.qo-top-nickname')?.getAttribute('data-width')).toBe('0')
    expect(container.querySelector('.qo-top-gender')?.getAttribute('data-gender')).toBe('female')
    expect(container.querySelector('.qo-top-age')?.textContent).toBe('22')
  })

  // Age 0 is below 1, so it neither shows nor reserves room; only the icon can narrow the name
  // here.
  it.each<[number | null, string | null]>([
    [1, 'male'],
    [2, 'female'],
    [3, 'female'],
    [0, null],
    [-1, null],
    [null, null],
  ])('gender %s shows %s', (gender, want) => {
    const { container } = render(topBarNicknameWithGenderRow({ age: 0, gender, nickname: 'a', maxWidth: 100 }))
    expect(container.querySelector('.qo-top-gender')?.getAttribute('data-gender') ?? null).toBe(want)
    expect(container.querySelector('.qo-top-age')).toBeNull()
    // 18 is the gap of 4 plus the icon of 14. The attribute holds the plain design units, before
    // `u` converts them for the style.
    expect(container.querySelector('.qo-top-nickname')?.getAttribute('data-width')).toBe(String(want ? 100 - 18 : 100))
  })
})
