/*
 * Checks how stored fence rows become shapes and then map drawings. Rows come from `row`, with
 * contexts encoded by `ctx`, so a case varies little more than the type, the context and the shown
 * flag. Single rows go to `readFenceShape` for accepted and refused contexts; lists go to
 * `fenceDrawing`, which reads shapes the same way and adds numbering, labels and the skipped
 * count.
 */
import { describe, expect, it } from 'vitest';
import { fenceDrawing, readFenceShape } from './fence';

/**
 * Leaves coordinates unconverted, so drawn points can be compared directly with the stored ones.
 */
const asIs = (p: { longitude: number; latitude: number }) => p;
const ctx = (v: unknown) => JSON.stringify(v);

/**
 * The column `radius` is 999, unlike the radii inside the contexts, so taking it from the column
 * would fail the circle checks.
 */
function row(id: number, fence_type: string, fence_context: string, is_show = 'T') {
  return { id, fence_name: `f${id}`, fence_type, fence_context, is_show, is_enter: 'F', radius: '999', extra: 'kept' };
}

describe('fence shapes', () => {
  it('reads every type, numbers as numeric text included, and takes the circle radius from the context', () => {
    expect(readFenceShape(row(1, 'circular', ctx({ center: { lng: '121.5', lat: 31.2 }, radius: '800' })))).toEqual({
      type: 'circular',
      center: { longitude: 121.5, latitude: 31.2 },
      radius: 800,
    });
    expect(readFenceShape(row(2, 'line', ctx([{ lng: 1.5, lat: 2 }, { lng: '3', lat: '4.5' }])))).toEqual({
      type: 'line',
      points: [
        { longitude: 1.5, latitude: 2 },
        { longitude: 3, latitude: 4.5 },
      ],
    });
    expect(readFenceShape(row(3, 'polygon', ctx([{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }])))?.type).toBe('polygon');
  });

  it.each([
    ['not JSON', row(1, 'circular', '{"center":')],
    ['a circle without radius', row(1, 'circular', ctx({ center: { lng: 1, lat: 1 } }))],
    ['a negative radius', row(1, 'circular', ctx({ center: { lng: 1, lat: 1 }, radius: -5 }))],
    ['a circle given as a list', row(1, 'circular', ctx([{ lng: 1, lat: 1 }]))],
    ['a line of one point', row(1, 'line', ctx([{ lng: 1, lat: 1 }]))],
    ['a polygon of two points', row(1, 'polygon', ctx([{ lng: 1, lat: 1 }, { lng: 2, lat: 2 }]))],
    ['a point that is not a number', row(1, 'line', ctx([{ lng: 1, lat: 1 }, { lng: 'east', lat: 2 }]))],
    ['a point off the globe', row(1, 'line', ctx([{ lng: 1, lat: 1 }, { lng: 200, lat: 2 }]))],
    ['an unknown type', row(1, 'rectangle', ctx([{ lng: 1, lat: 1 }, { lng: 2, lat: 2 }]))],
    ['a context that is no text', { ...row(1, 'line', ''), fence_context: null as unknown as string }],
  ])('refuses %s', (_n, r) => {
    // One bad point refuses the whole line, and broken JSON gives null instead of throwing.
    expect(readFenceShape(r)).toBeNull();
  });

  it('draws the shown fences by kind in answer order, labels numbered within their kind, broken ones keeping their number', () => {
    const rows = [
      row(1, 'circular', ctx({ center: { lng: 10, lat: 20 }, radius: 100 })),
      row(2, 'line', ctx([{ lng: 1, lat: 1 }, { lng: 2, lat: 2 }])),
      row(3, 'circular', '{broken'),
      row(4, 'circular', ctx({ center: { lng: 11, lat: 21 }, radius: 50 })),
      row(5, 'polygon', ctx([{ lng: 5, lat: 5 }, { lng: 6, lat: 5 }, { lng: 6, lat: 6 }])),
      row(6, 'circular', ctx({ center: { lng: 12, lat: 22 }, radius: 10 }), 'F'),
      row(7, 'hexagon', ctx([])),
      'not a row',
      ...Array.from({ length: 10 }, (_, i) => row(100 + i, 'line', ctx([{ lng: 1, lat: 1 }, { lng: 3, lat: 3 }]))),
    ];
    const d = fenceDrawing(rows, { color: '#123456', toMap: asIs });
    // An id is the kind's prefix joined to the index as text. Row 3 is broken but uses circle
    // index 1, so row 4 becomes 222; hidden row 6 takes no index. The eleventh line has index 10,
    // giving 3310. Circles come before lines and polygons whatever the row order.
    expect(d.labels.map((m) => m.id)).toEqual([220, 222, 330, 331, 332, 333, 334, 335, 336, 337, 338, 339, 3310, 440]);
    expect(d.circles).toEqual([
      { latitude: 20, longitude: 10, radius: 100, color: '#123456', strokeWidth: 3, fillColor: 'transparent' },
      { latitude: 21, longitude: 11, radius: 50, color: '#123456', strokeWidth: 3, fillColor: 'transparent' },
    ]);
    expect(d.polylines[0]).toMatchObject({ width: 3, borderWidth: 1, borderColor: '#123456', color: '#123456' });
    expect(d.polygons[0]).toMatchObject({ strokeWidth: 3, fillColor: 'transparent' });
    expect(d.polygons[0]!.points[0]).toEqual({ latitude: 5, longitude: 5 });
    // Counts the broken circle and the hexagon. The hidden fence and the plain string are passed
    // over without being counted.
    expect(d.skipped).toBe(2);
    // The label sits at the centre or the first point and carries the name.
    expect(d.labels.at(-1)).toMatchObject({ latitude: 5, longitude: 5, width: 18, height: 18, callout: { content: 'f5', display: 'ALWAYS', bold: true, fontSize: 12 } });
  });

  it('draws a fence the map cannot place as skipped', () => {
    // The shape reads correctly here; the null from `toMap` alone leaves it without an anchor.
    const d = fenceDrawing([row(1, 'circular', ctx({ center: { lng: 1, lat: 1 }, radius: 1 }))], { color: '#000', toMap: () => null });
    expect(d.circles).toEqual([]);
    expect(d.skipped).toBe(1);
  });
});
