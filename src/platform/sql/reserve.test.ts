/*
 * Runs createReserve against a simulated file whose device has a set number of free bytes, so that
 * a full disk can be staged with small numbers. The test and the file share one `device` object:
 * writes and truncations move bytes between `free` and `size`, and a test sets `free` itself to
 * play other writers. The assertions rely on array elements being evaluated left to right, as the
 * call must run before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { createReserve, type ReserveFile } from './reserve';

/** A file on a device with `free` bytes left, that writes as much as fits, as a full file system does. */
function deviceFile(free: number, size = 0) {
  const device = { free, size };
  const file: ReserveFile = {
    getSize: () => device.size,
    write(buffer, { at }) {
      const grows = Math.max(0, at + buffer.length - device.size);
      const fits = Math.min(grows, device.free);
      // Only growth past the end costs space. With 600 bytes free and an empty file, a write of
      // 1000 returns 600: a short count, not an exception.
      const written = buffer.length - (grows - fits);
      device.free -= fits;
      device.size = Math.max(device.size, at + written);
      return written;
    },
    truncate(size) {
      device.free += Math.max(0, device.size - size);
      device.size = size;
    },
    flush: () => undefined,
  };
  return { device, file };
}

const BYTES = 1000;

describe('the room the database keeps for the browser', () => {
  it.each([
    ['a device with room takes it, once', 5000, 0, true, 4000],
    ['one kept from before is held without writing', 0, BYTES, true, 0],
    ['a device without room keeps nothing of a partial take', 600, 0, false, 600],
  ])('%s', (_case, free, size, held, freeAfter) => {
    const { device, file } = deviceFile(free, size);
    const reserve = createReserve(file, BYTES);
    expect([reserve.take(), reserve.held, device.free]).toEqual([held, held, freeAfter]);
  });

  it('gives its room back after a write refused for lack of space, and takes it again only once there is room', () => {
    const { device, file } = deviceFile(BYTES + 300);
    const reserve = createReserve(file, BYTES);
    reserve.take();
    // The database's write then took the rest of the device.
    device.free = 0;
    // The probe tries to grow the file from 1000 to 2000 bytes, gets none, and the file is cut to
    // 0, which frees its 1000.
    expect([reserve.releaseIfFull(), reserve.held, device.free]).toEqual([true, false, BYTES]);
    // A later write that the browser's share would take is refused while the device stays full.
    device.free = 200;
    expect([reserve.take(), device.free]).toEqual([false, 200]);
    device.free = BYTES + 1;
    expect([reserve.take(), reserve.held, device.free]).toEqual([true, true, 1]);
  });

  it('keeps its room after a failure with more than its own worth still free, which was not for lack of space', () => {
    const { device, file } = deviceFile(3 * BYTES);
    const reserve = createReserve(file, BYTES);
    reserve.take();
    // The probe reaches 2000 bytes, then the cut to 1000 returns what it took, so 2000 are free
    // again.
    expect([reserve.releaseIfFull(), reserve.held, device.free, device.size]).toEqual([
      false,
      true,
      2 * BYTES,
      BYTES,
    ]);
  });

  it('cuts back what a probe cut short left behind', () => {
    const { device, file } = deviceFile(0, 1500);
    expect([createReserve(file, BYTES).held, device.size, device.free]).toEqual([true, BYTES, 500]);
  });
});
