// The few parts of pngjs the tests use (the package ships no types).
declare module 'pngjs' {
  export const PNG: {
    new (opts: { width: number; height: number }): { width: number; height: number; data: Buffer }
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer }; write(png: { width: number; height: number; data: Buffer }): Buffer }
  }
}
