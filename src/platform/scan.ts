// Code scanning, for the browser: the camera through the browser's barcode detector where
// it has one, and always a field to type the code, since a desktop has no camera to aim.
import { createApp, reactive, type App } from 'vue'
import ScanSheet from './ScanSheet.vue'

export type ScanResult = { ok: true; result: string; scanType: string } | { ok: false; errMsg: string }

interface Detected {
  rawValue: string
  format: string
}
interface Detector {
  detect(source: CanvasImageSource): Promise<Detected[]>
}
type DetectorClass = new (o?: { formats?: string[] }) => Detector

/** The browser's barcode detector, where it has one. */
export function barcodeDetector(): Detector | null {
  const D = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!D || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null
  try {
    return new D({ formats: ['qr_code', 'code_128', 'ean_13'] })
  } catch {
    return null
  }
}

/** What the sheet shows, and how it reports the outcome. */
export const scanState = reactive({
  show: false,
  typed: '',
  camera: false,
  settle: null as ((r: ScanResult) => void) | null,
})

let scripted: ScanResult | null = null

/** Tests: answer every scan with this outcome (null shows the sheet again). */
export function scriptScan(r: ScanResult | null): void {
  scripted = r
}

let sheetApp: App | null = null
let host: HTMLElement | null = null

function mountSheet(): void {
  if (host?.isConnected) return
  sheetApp?.unmount()
  host = document.createElement('div')
  host.className = 'qv-scan-host'
  document.body.appendChild(host)
  sheetApp = createApp(ScanSheet)
  sheetApp.mount(host)
}

/** Called by the sheet: a code read or typed, or a cancel. */
export function finishScan(r: ScanResult): void {
  const settle = scanState.settle
  scanState.settle = null
  scanState.show = false
  settle?.(r)
}

export const SCAN_CANCEL: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }

// The options are the platform's; the scan sheet here has no camera-only mode.
export function scanCode(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>
export function scanCode(): Promise<ScanResult> {
  if (scripted) return Promise.resolve(scripted)
  // A second scan replaces one still open, as the first would have been dismissed.
  if (scanState.settle) finishScan(SCAN_CANCEL)
  mountSheet()
  return new Promise((resolve) => {
    scanState.typed = ''
    scanState.camera = barcodeDetector() !== null
    scanState.settle = resolve
    scanState.show = true
  })
}
