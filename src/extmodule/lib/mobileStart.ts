/**
 * What the phone modules do when they load: once the device is ready, ask for the persistent
 * file system that phone downloads are saved to, and keep its root address in `rootFS`.
 */
import { onDeviceReady, requestFileSystem } from '../../platform/phoneBridge';

/** 50 MB, persistent */
export const FILE_SYSTEM_BYTES = 52_428_800;
export const FS_FAILED = 'failed to get filesystem';

declare global {
  interface Window {
    /** the file system's root address, ending with "/"; unset until granted */
    rootFS?: string;
  }
}

export function startPhoneFiles(): void {
  onDeviceReady(() => {
    requestFileSystem(FILE_SYSTEM_BYTES, (root) => {
      window.rootFS = root;
    }, () => {
      console.log(FS_FAILED);
    });
  });
}
