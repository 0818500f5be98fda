// A few megabytes of the device's storage that the database keeps for the browser. A browser left with no
// free byte at all cannot write its own records of the app's storage, and Chromium then deletes that storage
// whole, the database with it (at once, or at the next start). So the database gives this room back the
// moment a write of its own is refused for lack of space, and writes nothing more until it can take the room
// again: a full device then still has the browser's share free.

/** The parts of a file's synchronous access handle that the reserve uses. */
export interface ReserveFile {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
}

export const RESERVE_BYTES = 2 * 1024 * 1024;
const CHUNK = 64 * 1024;

export interface Reserve {
  /** Whether the room is held, so that the database may write. */
  readonly held: boolean;
  /** Takes the room (again); false, and nothing held, when the device has not that much free. */
  take(): boolean;
  /**
   * After a refused write: whether the device was out of space. If so, the room goes back to the device and
   * true comes back; a device with a reserve's worth still free keeps it held and answers false.
   */
  releaseIfFull(): boolean;
  close(): void;
}

export function createReserve(file: ReserveFile & { close?(): void }, bytes = RESERVE_BYTES): Reserve {
  // Bytes that no file system stores in less space than they take.
  const chunk = crypto.getRandomValues(new Uint8Array(Math.min(CHUNK, bytes)));
  /** Fills the file up to `size`; false when the device refused part of it. */
  const fill = (size: number): boolean => {
    try {
      for (let at = file.getSize(); at < size;) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - at));
        const written = file.write(part, { at });
        if (written !== part.length) return false;
        at += written;
      }
      file.flush();
      return true;
    } catch {
      return false;
    }
  };
  const cut = (size: number) => {
    file.truncate(size);
    file.flush();
  };
  let held = file.getSize() >= bytes;
  // A probe cut short by a kill leaves more than the reserve behind.
  if (file.getSize() > bytes) cut(bytes);
  return {
    get held() {
      return held;
    },
    take() {
      if (held) return true;
      held = fill(bytes);
      if (!held) cut(0);
      return held;
    },
    releaseIfFull() {
      if (!held) return true;
      // Room for a second reserve means the write failed for some other reason.
      const room = fill(2 * bytes);
      cut(room ? bytes : 0);
      held = room;
      return !room;
    },
    close() {
      file.close?.();
    },
  };
}
