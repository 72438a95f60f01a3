// Lossless JSON is spoken by the app and the stand-in alike, so it lives in src/contracts/; the
// backend client still reads it through this path.
export * from '../contracts/lossless';
