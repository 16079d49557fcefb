/*
 * Checks the pixel arithmetic of the chevrons and the escaping of callout text on plain values,
 * then mounts a real map to see the drawn result in the DOM. The first group needs no Leaflet,
 * since arrowPositions and calloutHtml are pure functions.
 */
import { describe, expect, it } from 'vitest'
import { mountMap } from '@/test/mountMap'
import { arrowPositions, calloutHtml } from './decorations'

describe('direction chevrons', () => {
  it('go every spacing from half a spacing on, across corners, heading along their segment', () => {
    // The distance carries on over the corner: marks fall at 30, 90 and 150 px, and 150 lies 50 px
    // into the second segment.
    const at = arrowPositions([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 60)
    expect(at).toEqual([
      { x: 30, y: 0, angle: 0 },
      { x: 90, y: 0, angle: 0 },
      { x: 100, y: 50, angle: 90 },
    ])
  })

  it('skip points standing still, keep only those in view, and stop at the cap', () => {
    const line = [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: -600, y: 0 }]
    // The repeated first point makes a segment of length 0, which is skipped; 600 px then hold
    // marks from 30 to 570, ten in number.
    expect(arrowPositions(line, 60).map((p) => p.angle)).toEqual(Array(10).fill(180))
    expect(arrowPositions(line, 60, { minX: -200, minY: -10, maxX: 0, maxY: 10 }).map((p) => p.x)).toEqual([-30, -90, -150])
    expect(arrowPositions(line, 60, undefined, 4)).toHaveLength(4)
    expect(arrowPositions([{ x: 0, y: 0 }], 60)).toEqual([])
  })

  it('write a callout as text, never as markup', () => {
    expect(calloutHtml({ content: '<b>起点</b>' })).toContain('&#60;b&#62;起点&#60;/b&#62;')
  })
})

describe('map view decorations', () => {
  it('draws a border under a line and keeps an ALWAYS callout open above its marker', async () => {
    const w = await mountMap({
      center: { longitude: 116, latitude: 30 },
      scale: 6,
      markers: [{ id: 1, longitude: 116, latitude: 30, iconPath: 'static/start-dingwei.svg', width: 30, height: 40, callout: { content: '起点', display: 'ALWAYS' } }],
      polyline: [{ points: [{ longitude: 116, latitude: 30 }, { longitude: 117, latitude: 31 }], color: '#32C156', width: 5, borderColor: '#fff', arrowLine: true }],
    })
    const strokes = w.findAll('.leaflet-overlay-pane path').map((p) => [p.attributes('stroke'), p.attributes('stroke-width')])
    // Paths come in drawing order, so the border must be first to lie underneath; its width is 5 +
    // 2 × 2 = 9.
    expect(strokes).toEqual([['#fff', '9'], ['#32C156', '5']])
    expect(w.find('.map-view__callout-text').text()).toBe('起点')
    w.unmount()
  })
})
