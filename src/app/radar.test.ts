/*
 * Checks the plain objects the radar helpers build for Chart.js, without drawing a chart. Rows go
 * through readRadarPoints into radarData, while the label size feeds radarOptions, so expectations
 * pin exact values that a styling change would break.
 */
import { describe, expect, it } from 'vitest'
import { radarData, radarLabelSize, radarOptions, readRadarPoints } from './radar'

describe('radar chart', () => {
  it.each([
    ['app', 'exploreAspiration', 14],
    ['app', 'feedback', 14],
    ['web', 'exploreAspiration', 12],
    ['web', 'feedback', 11],
  ] as const)('axis names on %s for %s pages are size %i', (v, pages, size) => {
    expect(radarLabelSize(v, pages)).toBe(size)
    expect(radarOptions(radarLabelSize(v, pages)).scales.r.pointLabels.font).toEqual({ size, weight: 300 })
  })

  it('reads the set defensively, in order, and draws one unnamed series of the values', () => {
    // The string row fails isRecord and is dropped, '35' is converted by Number, and the missing
    // value becomes NaN and then 0.
    const points = readRadarPoints([{ label: 'Autonomy', value: 80 }, 'junk', { label: 'Security', value: '35' }, { label: 'Impact' }])
    expect(points).toEqual([{ label: 'Autonomy', value: 80 }, { label: 'Security', value: 35 }, { label: 'Impact', value: 0 }])
    const data = radarData(points)
    expect(data.labels).toEqual(['Autonomy', 'Security', 'Impact'])
    expect(data.datasets).toHaveLength(1)
    expect(data.datasets[0]).toMatchObject({ label: '', data: [80, 35, 0], tension: 0.4, pointRadius: 2 })
    expect(readRadarPoints(undefined)).toEqual([])
  })

  // Lines hold up to 10 characters, counting the joining space: "Find a" plus "better" would be
  // 13, so a new line starts. A single longer word stays a plain string, not an array.
  it.each([
    ['Autonomy', 'Autonomy'],
    ['Work-life balance', ['Work-life', 'balance']],
    ['Strategic thinking', ['Strategic', 'thinking']],
    ['Find a better work balance', ['Find a', 'better', 'work', 'balance']],
    ['Conscientiousness', 'Conscientiousness'],
  ])('the axis name "%s" is drawn as %j, broken only between words', (label, drawn) => {
    expect(radarData([{ label, value: 50 }]).labels).toEqual([drawn])
  })

  it('runs the scale 0 to 100 in steps of 25 with circular grey rings', () => {
    const r = radarOptions(12).scales.r
    expect([r.min, r.max, r.beginAtZero, r.ticks.stepSize, r.grid.circular, r.grid.color]).toEqual([0, 100, true, 25, true, 'rgb(194, 193, 192)'])
  })
})
