import { unsupported } from './unsupported'

export interface ScanOptions {
  /** QR codes only, from the camera only, no automatic zoom: the only scan the app runs */
  onlyFromCamera: true
  scanType: ['qrCode']
  autoZoom: false
}

export interface ScanResult {
  /** the decoded text */
  result: string
}

export const QR_SCAN: ScanOptions = { onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false }

export interface ScannerApi {
  /** Rejects when the user leaves the scanner. */
  scan(options: ScanOptions): Promise<ScanResult>
}

export const browserScanner: ScannerApi = {
  scan: () => unsupported(),
}
