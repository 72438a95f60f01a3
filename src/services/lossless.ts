// The JSON reading and writing of 64-bit ids lives in the framework, under every backend request.
export { JsonDigits, bareId, idText, parseLossless, stringifyLossless } from '../framework/lossless';
