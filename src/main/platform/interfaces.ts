// The shell layer's contracts. Host code outside shell/ depends on these only, so unit
// tests can inject fakes while end-to-end tests use the real implementations.
import type { FileFilter, OpenFileResult } from '../../shared/bridge/catalogue';
import type { PrinterDescription } from '../../shared/receipt';

/** Operating-system secure storage for one user. */
export interface SecureStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(cipher: Buffer): string;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface MessageBoxOptions {
  type?: 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

/** Native dialogs (zenity or kdialog on Linux). */
export interface Dialogs {
  showOpenDialog(options: { title?: string; filters?: FileFilter[] }): Promise<OpenFileResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
}

/** The system's default handlers for web addresses, files and the clipboard. */
export interface SystemHandlers {
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default application; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  writeClipboard(text: string): Promise<void>;
}

export interface PdfOptions {
  width?: string;
  /** A CSS length, or 'auto' for a page as tall as the content. */
  height?: string;
  format?: 'A4' | 'Letter';
  printBackground?: boolean;
  margin?: { top?: string; right?: string; bottom?: string; left?: string };
  /** Size of the hidden page the HTML is laid out in. */
  viewport?: { width: number; height: number };
}

/** Hidden pages for rendering HTML (receipts). */
export interface HtmlRenderer {
  renderPdf(html: string, options: PdfOptions): Promise<Buffer>;
  /** Shows the HTML in a visible window (development preview). */
  preview?(html: string, title?: string): Promise<void>;
  close(): Promise<void>;
}

/** The printing service (CUPS). */
export interface Printers {
  list(): Promise<PrinterDescription[]>;
  /** Prints a PDF file silently on the named printer, or the default one. */
  printPdf(pdfPath: string, printerName?: string): Promise<void>;
}

/** The application as a whole: folders, identity, lifecycle. */
export interface AppShell {
  readonly isPackaged: boolean;
  readonly name: string;
  readonly version: string;
  readonly platform: NodeJS.Platform;
  getUserDataPath(): string;
  getTempPath(): string;
  quit(): void;
  relaunch(): void;
}

/** The kiosk's main window. */
export interface KioskWindow {
  send<T>(event: string, payload?: T): void;
  reload(): Promise<void>;
  close(): Promise<void>;
  isClosed(): boolean;
}
