/*
 * Mounts the chart with two series over three labels, one figure zero and one missing, and checks
 * bar heights, printed figures and the spoken description.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BarChart from './BarChart.vue'

describe('barChart', () => {
  it('draws bar heights in proportion to the figures, labels every figure and describes the whole chart', () => {
    const w = mount(BarChart, {
      props: {
        title: '近7天发货量与成单量',
        unit: '票',
        labels: ['03-01', '03-02', '03-03'],
        series: [
          { name: '发货量', color: '#F55348', values: [8, 4, 0] },
          { name: '成单量', color: '#3F7DD6', values: [2, null, 1] },
        ],
      },
    })
    const bars = w.findAll('[data-test="bar"]')
    // A bar that isn't found gives Number(undefined), which is NaN, so the height checks fail
    // rather than pass by accident.
    const height = (label: string, series: string) =>
      Number(bars.find((b) => b.attributes('data-label') === label && b.attributes('data-series') === series)?.attributes('height'))
    const tallest = height('03-01', '发货量')
    expect(tallest).toBeGreaterThan(100)
    // 8 is the largest figure, so 4 gets half its height and 2 a quarter, to within 0.5.
    expect(height('03-02', '发货量')).toBeCloseTo(tallest / 2, 0)
    expect(height('03-01', '成单量')).toBeCloseTo(tallest / 4, 0)
    // a zero or a missing figure draws no bar, only its figure
    expect(bars).toHaveLength(4)
    // Figures run label by label across the series: 8 and 2, 4 and a dash for null, 0 and 1.
    expect(w.findAll('.bar-chart__value').map((t) => t.text())).toEqual(['8', '2', '4', '-', '0', '1'])
    expect(w.findAll('.bar-chart__label').map((t) => t.text())).toEqual(['03-01', '03-02', '03-03'])
    expect(w.find('svg').attributes('role')).toBe('img')
    expect(w.find('svg').attributes('aria-label')).toBe(
      '近7天发货量与成单量：03-01：发货量8票，成单量2票；03-02：发货量4票，成单量无数据；03-03：发货量0票，成单量1票',
    )
  })
})
