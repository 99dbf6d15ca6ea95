/** Offers a text as a file download from the page. */
export function downloadText(text: string, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoke later: the browser reads the object URL after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
