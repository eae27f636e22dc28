// Takes away, in this worker, what WebKit lacks: the access handle's method is there but refuses
// (as in WebKit), the sound encoder is gone. Imported before the recorder's worker runs.
const lacks = self.name.split(' ');
if (lacks.includes('sync-handle'))
  Object.defineProperty(FileSystemFileHandle.prototype, 'createSyncAccessHandle', {
    configurable: true,
    value: () => Promise.reject(new DOMException('no access handles here', 'NotSupportedError')),
  });
if (lacks.includes('audio-encoder')) Reflect.deleteProperty(self, 'AudioEncoder');
export {};
