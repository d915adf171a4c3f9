// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { FeedbackModel } from './feedback_model';

/**
 * Every key holds something other than its default, so a key lost on the way in or out shows up in
 * the round trip.
 */
const stored = {
  userId: 'u1',
  userName: 'Tiare',
  userEmail: 't@x.pf',
  description: 'Crash',
  category: 'bug',
  attachments: ['a', 'b'],
  deviceInfo: { os: 'Android' },
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
  status: 'resolved',
  adminComment: 'vu',
  currentRoute: '/feedback',
  isVeteran: true,
};

describe('FeedbackModel.fromFirestore', () => {
  it('reads every key and writes the twelve keys back', () => {
    const m = FeedbackModel.fromFirestore({ id: 'f1', data: () => stored } as never);
    expect(m.id).toBe('f1');
    expect(m.category).toBe('bug');
    expect(m.status).toBe('resolved');
    expect(m.createdAt.getTime()).toBe(1_700_000_000_000);
    expect(m.toJson()).toEqual(stored);
    // The count is needed besides toEqual, which ignores keys whose value is undefined.
    expect(Object.keys(m.toJson())).toHaveLength(12);
  });

  it('falls back on missing keys and unknown enumeration names', () => {
    // A missing creation date becomes the time of reading, so the test can only give it a lower
    // bound.
    const before = Date.now();
    const m = FeedbackModel.fromMap('f2', {
      category: 'nope',
      status: 'weird',
      adminComment: null,
    });
    expect(m).toMatchObject({
      userId: '',
      category: 'other',
      status: 'open',
      attachments: [],
      deviceInfo: {},
      isVeteran: false,
      adminComment: undefined,
      currentRoute: undefined,
    });
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Absent optional texts are undefined in the model but null in the document.
    expect(m.toJson()).toMatchObject({ adminComment: null, currentRoute: null });
  });

  it.each([
    ['userId', 42],
    ['attachments', { a: 1 }],
    ['isVeteran', 'yes'],
  ])('fails when %s holds the wrong type', (key, value) => {
    // One valid value is replaced at a time, so the throw comes from that key alone: 42 is not
    // turned into text, nor 'yes' into true.
    expect(() => FeedbackModel.fromMap('f3', { ...stored, [key]: value })).toThrow();
  });
});
