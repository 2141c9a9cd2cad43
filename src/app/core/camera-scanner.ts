import { InjectionToken } from '@angular/core';
import { PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** A code format as the mobile shell's scanner names it. */
export type ScanFormat =
  | 'QR_CODE'
  | 'AZTEC'
  | 'CODABAR'
  | 'CODE_39'
  | 'CODE_93'
  | 'CODE_128'
  | 'DATA_MATRIX'
  | 'EAN_8'
  | 'EAN_13'
  | 'ITF'
  | 'PDF_417'
  | 'UPC_A'
  | 'UPC_E';

/** Which camera scans. */
export type LensFacing = 'BACK' | 'FRONT';

/** One code found by the scanner. */
export interface ScannedCode {
  /** The decoded text as the scanner shows it. */
  displayValue: string;
  /** The text as it is encoded. */
  rawValue: string;
  format?: string;
  valueType?: string;
}

/** One scan event: the codes seen in one frame. */
export interface ScanEvent {
  barcodes: ScannedCode[];
}

/** How a scan starts. */
export interface StartScanOptions {
  formats?: readonly ScanFormat[];
  lensFacing?: LensFacing;
  /** The page's video element that shows the camera in a browser. */
  videoElement?: HTMLVideoElement;
}

/** The mobile shell's camera code scanner (the ML Kit barcode-scanning plugin, "BarcodeScanner"). */
export interface CameraScanner {
  /** "granted" or "limited" allow the camera. */
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: StartScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: ScanEvent) => void,
  ): Promise<PluginListenerHandle>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  toggleTorch(): Promise<void>;
  getMinZoomRatio(): Promise<{ zoomRatio: number }>;
  getMaxZoomRatio(): Promise<{ zoomRatio: number }>;
  setZoomRatio(options: { zoomRatio: number }): Promise<void>;
}

/** The camera code scanner; the native shell registers the plugin under this name. */
export const CAMERA_SCANNER = new InjectionToken<CameraScanner>('CameraScanner', {
  providedIn: 'root',
  factory: () => registerPlugin<CameraScanner>('BarcodeScanner'),
});
