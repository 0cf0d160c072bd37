// the part of pngjs the tests read QR pictures with
declare module 'pngjs' {
  const pngjs: { PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } } }
  export default pngjs
}
