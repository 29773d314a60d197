/*
 * Runs a table of orders through `orderStatus`. Each row holds a label, the order's fields written
 * flat, and the exact `type` and `class_status` expected. Several rows differ only in an activity
 * id, which is what separates class 5 from 0 or 4.
 */
import { describe, expect, it } from 'vitest';
import { orderStatus } from './orderStatus';

describe('orderStatus', () => {
  it.each([
    ['offline payment reported', { _type: 9 }, { type: -9, class_status: 0 }],
    ['unpaid', { _type: 0 }, { type: 0, class_status: 4 }],
    ['no status at all counts as unpaid', {}, { type: 0, class_status: 4 }],
    ['status as text', { _type: '2' }, { type: 2, class_status: 3 }],
    ['paid express', { _type: 1 }, { type: 1, class_status: 0 }],
    ['paid group buy', { _type: 1, combination_id: 3 }, { type: 1, class_status: 1 }],
    ['shipped by express', { _type: 2, delivery_type: 'express' }, { type: 2, class_status: 3 }],
    ['shipped by courier', { _type: 2, delivery_type: 'send' }, { type: 2, class_status: 3 }],
    ['plain order to review', { _type: 3 }, { type: 3, class_status: 5 }],
    ['group buy to review', { _type: 3, combination_id: 3 }, { type: 3, class_status: 0 }],
    ['seckill to review', { _type: 3, seckill_id: '2' }, { type: 3, class_status: 0 }],
    ['plain order completed', { _type: 4 }, { type: 4, class_status: 5 }],
    ['bargain completed', { _type: 4, bargain_id: 1 }, { type: 4, class_status: 4 }],
    ['refunded', { _type: -2 }, { type: -2, class_status: 0 }],
    ['pick-up to write off', { _type: 5 }, { type: 5, class_status: 0 }],
  ])('%s', (_name, fields, expected) => {
    // `orderStatus` reads `_type` from under `_status` but the activity ids from the order itself,
    // so the flat row is split here. A row without `_type` passes undefined, which is read as 0.
    const { _type, ...rest } = fields as { _type?: number | string } & Record<string, unknown>;
    expect(orderStatus({ _status: { _type: _type as number }, ...rest })).toEqual(expected);
  });
});
