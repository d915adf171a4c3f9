// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { ownerOfObjectName } from './server.ts';

describe('object names', () => {
  it.each([
    ['ads/u1/ad9/image_0_1700000000000.webp', 'u1'],
    ['profiles/u2/profile.jpg', 'u2'],
    ['feedback_attachments/u3/img_1700000000000_2.webp', 'u3'],
    ['feedback_attachments/u3/doc_1700000000000_rapport-final.v2.pdf', 'u3'],
    ['ads/u1/ad9/image_0_1.jpg', null],
    ['profiles/u2/other.jpg', null],
    ['profiles/../u2/profile.jpg', null],
    ['ads/u1/../u2/image_0_1.webp', null],
    ['ads/u1//image_0_1.webp', null],
    ['/profiles/u2/profile.jpg', null],
    ['profiles\\u2/profile.jpg', null],
    ['feedback_attachments/u3/doc_1_a b.pdf', null],
    ['feedback_attachments/u3/doc_1_x\u0000.pdf', null],
    ['uploads/u1/file.bin', null],
    [`ads/u1/${'a'.repeat(1100)}/image_0_1.webp`, null],
  ])('%s belongs to %s', (name, owner) => {
    expect(ownerOfObjectName(name)).toBe(owner);
  });
});
