// The 80 mm receipt page. Every text from the record is escaped; nothing is inserted raw.
import type { ReceiptRecord } from '../../shared/receipt';
import {
  escapeHtml,
  formatDueDate,
  formatTransactionDate,
  maskId,
  sanitizeLogoUrl,
} from './receiptText';

/**
 * With `border-box` the 5mm padding counts inside the 80mm body, leaving 70mm for text.
 * `overflow-wrap: anywhere` breaks a long unspaced title or number instead of letting it run off
 * the paper, and `pre-line` keeps the line breaks of the additional text.
 */
const STYLE = `
  @page { size: 80mm auto; margin: 0; }
  * { box-sizing: border-box; }
  html, body { margin: 0; padding: 0; }
  body { width: 80mm; padding: 5mm; font-family: "Courier New", Courier, monospace; font-size: 12pt;
    color: #000; background: #fff; }
  .header { text-align: center; border-bottom: 2px solid #000; padding-bottom: 3mm; margin-bottom: 3mm; }
  .header img { max-width: 40mm; max-height: 20mm; }
  .header h1 { font-size: 14pt; font-weight: bold; margin: 2mm 0; }
  .header .message { font-size: 10pt; font-style: italic; }
  .transaction { font-size: 16pt; font-weight: bold; text-align: center; text-transform: uppercase;
    margin: 3mm 0; }
  .patron { font-size: 11pt; }
  .patron div { margin: 1mm 0; }
  .divider { border-top: 1px dashed #000; margin: 3mm 0; }
  .items-title { font-weight: bold; margin-bottom: 2mm; }
  .item { padding: 2mm 0; border-bottom: 1px dashed #bbb; }
  .item:last-child { border-bottom: none; }
  .item .title { font-weight: bold; overflow-wrap: anywhere; }
  .item .line { font-size: 10pt; color: #555; overflow-wrap: anywhere; }
  .additional { font-size: 10pt; white-space: pre-line; overflow-wrap: anywhere; }
  .footer { text-align: center; font-size: 10pt; border-top: 2px solid #000; padding-top: 3mm;
    margin-top: 3mm; }
`;

/** Builds the receipt as one UTF-8 HTML document. */
export function generateReceiptHTML(receipt: ReceiptRecord): string {
  // A missing type becomes an empty string, which takes the check-in wording below, as does any
  // type other than 'session' and 'checkout'.
  const type = String(receipt.type ?? '');
  const isCheckout = type === 'checkout';
  // The patron's words when the session gave them; the English ones otherwise.
  const words = receipt.words;
  const heading =
    words?.heading ??
    (type === 'session' ? 'LIBRARY RECEIPT' : isCheckout ? 'CHECKOUT RECEIPT' : 'CHECKIN RECEIPT');
  const itemsTitle =
    words?.items ??
    (type === 'session' ? 'Items' : isCheckout ? 'Items Checked Out' : 'Items Returned');
  // Anything but an array prints as an empty list, so the page is still built.
  const items = Array.isArray(receipt.items) ? receipt.items : [];
  // Only an image data URL survives this call; a file path or web address gives undefined and the
  // img tag is left out. The printer has already put a logo file's data URL into `libraryLogo`.
  const logo = sanitizeLogoUrl(receipt.libraryLogo ?? receipt.logoPath);
  const header = escapeHtml(receipt.headerMessage);
  // `||` rather than `??`, because `escapeHtml` returns an empty string for missing text and an
  // empty footer must fall through to the next choice.
  const footer =
    escapeHtml(receipt.footerMessage) ||
    escapeHtml(words?.thanks) ||
    'Thank you for using our library!';
  const additional = escapeHtml(receipt.additionalInfo);

  // The fallbacks guard against incomplete items: a null entry still takes its number and prints
  // as 'Untitled' with an empty ID.
  const itemBlocks = items
    .map((item, index) => {
      const lines = [
        `<div class="title">${index + 1}. ${escapeHtml(item?.title) || 'Untitled'}</div>`,
        `<div class="line">${words ? '' : 'ID: '}${escapeHtml(item?.itemId)}</div>`,
      ];
      // With session words the status and due text arrive ready to print, so they share one line
      // without English labels. `filter(Boolean)` drops an absent half, so 'Renewed' alone prints
      // without a dash.
      if (words) {
        const status = [item?.status, item?.dueText].filter(Boolean).join(' — ');
        if (status) lines.push(`<div class="line">${escapeHtml(status)}</div>`);
        if (item?.note) lines.push(`<div class="line">${escapeHtml(item.note)}</div>`);
        return `<div class="item">${lines.join('')}</div>`;
      }
      // Without session words the raw date is formatted here: '20000101    000000' has 18
      // characters and prints as 'Due: January 1, 2000'. Text that cannot be read as a date comes
      // back unchanged, hence the escaping around it.
      if (item?.dueDate)
        lines.push(
          `<div class="line">Due: ${escapeHtml(formatDueDate(String(item.dueDate)))}</div>`,
        );
      if (item?.status) lines.push(`<div class="line">Status: ${escapeHtml(item.status)}</div>`);
      return `<div class="item">${lines.join('')}</div>`;
    })
    .join('\n');

  // The content policy blocks all loading except data URL images and the inline style, so the page
  // must carry everything itself. A session receipt prints `patronId` as given; other types mask
  // it, so '12345678' becomes '12****78'. `formatTransactionDate` needs no escaping here because
  // it escapes the unreadable text it passes through, and it uses the current time when the record
  // has no date. The item count follows the title only in the English wording, as in 'Items
  // Returned: 2'.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">
<title>Receipt - ${escapeHtml(type)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="header">
${logo ? `<img src="${escapeHtml(logo)}" alt="Library Logo">` : ''}
<h1>${escapeHtml(receipt.libraryName)}</h1>
${header ? `<div class="message">${header}</div>` : ''}
</div>
<div class="transaction">${heading}</div>
<div class="patron">
${receipt.patronName ? `<div><b>${escapeHtml(words?.patron ?? 'Patron:')}</b> ${escapeHtml(receipt.patronName)}</div>` : ''}
${receipt.patronId ? `<div><b>${escapeHtml(words?.card ?? 'Card #:')}</b> ${escapeHtml(type === 'session' ? receipt.patronId : maskId(receipt.patronId))}</div>` : ''}
<div><b>${escapeHtml(words?.date ?? 'Date:')}</b> ${receipt.dateText ? escapeHtml(receipt.dateText) : formatTransactionDate(receipt.transactionDate)}</div>
</div>
<div class="divider"></div>
<div class="items">
<div class="items-title">${words ? escapeHtml(itemsTitle) : `${itemsTitle}: ${items.length}`}</div>
${itemBlocks}
</div>
${additional ? `<div class="divider"></div><div class="additional">${additional}</div>` : ''}
<div class="footer">${footer}</div>
</body>
</html>
`;
}
