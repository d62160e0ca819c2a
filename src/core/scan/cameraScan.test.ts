/*
 * Checks that a page always gets a settled answer from the camera: the code, or null for both a
 * cancel and a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraCode } from './cameraScan';

describe('cameraCode', () => {
  it.each([
    ['a read code', () => Promise.resolve('6900012345004'), '6900012345004', 0],
    ['a cancel', () => Promise.resolve(null), null, 0],
    ['a failing camera', () => Promise.reject(new Error('no camera')), null, 1],
  ])('%s gives %s', async (_name, scan, code, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(cameraCode({ scan })).resolves.toBe(code);
    // The log count is what tells a failure from a cancel.
    expect(warn).toHaveBeenCalledTimes(logged);
    warn.mockRestore();
  });
});
