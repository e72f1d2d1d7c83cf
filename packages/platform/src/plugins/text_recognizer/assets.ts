// The app sets where the model files are served without loading the recogniser's own code.
/** Where the app serves the recogniser's model files and the WebAssembly runtime. */
export interface WebOcrAssets {
  detectionPath: string;
  recognitionPath: string;
  dictionaryPath: string;
  /**
   * The folder holding onnxruntime-web's plain SIMD runtime (`ort-wasm-simd-threaded.wasm`); absent,
   * the runtime finds the file the bundler emitted beside it.
   */
  wasmPath?: string;
}

export const defaultOcrAssets: WebOcrAssets = {
  detectionPath: "/ocr/ch_PP-OCRv4_det_infer.onnx",
  recognitionPath: "/ocr/ch_PP-OCRv4_rec_infer.onnx",
  dictionaryPath: "/ocr/ppocr_keys_v1.txt",
};

let assets = defaultOcrAssets;

export function ocrAssets(): WebOcrAssets {
  return assets;
}

/** Where the recogniser's files are served; set by the app before a search screen opens. */
export function setOcrAssets(value: WebOcrAssets): void {
  assets = value;
}
