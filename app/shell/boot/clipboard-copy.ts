// Copies text for the "copy error details" buttons: the clipboard interface, else the document's
// copy command on an off-screen text area.

function copyWithTextArea(text: string, doc: Document): boolean {
  try {
    const area = doc.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.style.position = 'fixed';
    area.style.left = '-9999px';
    area.style.top = '0';
    doc.body.appendChild(area);
    area.select();
    doc.execCommand('copy');
    area.remove();
    return true;
  } catch {
    return false;
  }
}

export async function copyToClipboard(text: string, doc: Document = document): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, no focus): fall back to the copy command.
    }
  }
  return copyWithTextArea(text, doc);
}
