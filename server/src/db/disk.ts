import { closeSync, existsSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1024 * 1024;

/**
 * Free space of the SQLite folder. Uploads are accepted only while the folder keeps the reserve free;
 * the reserve itself is also held as a file, given back when a delete finds the disk full, so that a
 * user can always make room by deleting. (On PostgreSQL the database server manages its own disk.)
 */
export class DiskGuard {
  private readonly reserveFile: string | null;

  constructor(
    private readonly dir: string | null,
    private readonly reserveMb: number,
  ) {
    this.reserveFile = dir && reserveMb > 0 ? join(dir, 'disk-reserve.bin') : null;
  }

  /** Writes the reserve file when it is missing and there is room for it (and more). */
  keepReserve(): void {
    if (!this.reserveFile || existsSync(this.reserveFile)) return;
    if (this.freeBytes() < 3 * this.reserveMb * MB) return;
    const fd = openSync(this.reserveFile, 'w', 0o600);
    try {
      const block = Buffer.alloc(MB, 0x5a);
      for (let i = 0; i < this.reserveMb; i++) writeSync(fd, block);
    } catch {
      rmSync(this.reserveFile, { force: true });
    } finally {
      closeSync(fd);
    }
  }

  freeBytes(): number {
    if (!this.dir) return Number.POSITIVE_INFINITY;
    const s = statfsSync(this.dir);
    return s.bavail * s.bsize;
  }

  /** True when `bytes` more can be written and the reserve still stays free. */
  hasRoomFor(bytes: number): boolean {
    if (!this.dir) return true;
    return this.freeBytes() - bytes * 2 > this.reserveMb * MB;
  }

  /**
   * Runs a statement that frees space (a delete). When the disk is full it gives the reserve back and
   * runs it once more.
   */
  async freeing<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (err) {
      const code = (err as { code?: string }).code ?? '';
      if (!this.reserveFile || !/^SQLITE_(FULL|IOERR)/.test(code) || !existsSync(this.reserveFile)) throw err;
      rmSync(this.reserveFile, { force: true });
      const result = await run();
      this.keepReserve();
      return result;
    }
  }
}
