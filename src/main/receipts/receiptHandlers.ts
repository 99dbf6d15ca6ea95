// The receipt channels: failures become `success` false answers plus an activity entry.
import type { ActivityExtra, ActivityType } from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { ReceiptPrinter } from './receiptPrinter';

export interface ReceiptHandlerDeps {
  printer: ReceiptPrinter;
  logActivity: (type: ActivityType, message: string, extra?: ActivityExtra) => void;
  log: DiagnosticLog;
}

/**
 * Keys the returned table to these three channels, so the compiler reports a handler that is
 * missing or misnamed.
 */
type ReceiptChannels = 'receipt:printToPDF' | 'receipt:printToDevice' | 'receipt:getPrinters';

/**
 * A thrown value need not be an Error: a thrown string 'offline' comes back as 'offline', where
 * reading `.message` would give undefined.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createReceiptHandlers(deps: ReceiptHandlerDeps): HandlerTable<ReceiptChannels> {
  const { log } = deps;
  return {
    'receipt:printToPDF': async (receipt) => {
      try {
        const path = await deps.printer.printToPDF(receipt);
        return { success: true, path };
      } catch (err) {
        // The same message goes to the activity entry and to the caller, while the diagnostic log
        // gets the whole error. `receipt?.type` matters here: a missing receipt makes the printer
        // throw, and a plain `receipt.type` would then throw again inside this catch, so the
        // caller would get a rejection instead of an answer.
        const message = messageOf(err);
        log.error('Failed to print receipt to PDF:', err);
        deps.logActivity('ERROR', `Failed to print receipt to PDF: ${message}`, {
          success: false,
          details: { receiptType: receipt?.type },
        });
        return { success: false, error: message };
      }
    },
    'receipt:printToDevice': async (receipt, printerName) => {
      try {
        await deps.printer.printToDevice(receipt, printerName);
        // An empty printer name is recorded as 'default', matching the printer class, which turns
        // it into undefined before handing the job over.
        deps.logActivity('CONNECTION', 'Receipt printed successfully', {
          success: true,
          details: { receiptType: receipt?.type, printer: printerName || 'default' },
        });
        return { success: true };
      } catch (err) {
        const message = messageOf(err);
        log.error('Failed to print receipt:', err);
        deps.logActivity('ERROR', `Failed to print receipt: ${message}`, {
          success: false,
          details: { receiptType: receipt?.type },
        });
        return { success: false, error: message };
      }
    },
    'receipt:getPrinters': async () => {
      try {
        // The `await` keeps a rejection inside this try; returning the bare promise would let it
        // pass the catch.
        return await deps.printer.getAvailablePrinters();
      } catch (err) {
        log.error('Failed to get printers:', err);
        // A failed lookup looks the same to the caller as a machine without printers; only the
        // diagnostic log tells them apart.
        return [];
      }
    },
  };
}
