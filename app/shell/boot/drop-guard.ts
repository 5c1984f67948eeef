// A file dropped outside every drop target must not replace the page: the window cancels the
// browser's default for drags that carry files. Drop targets inside the page see the events first.

export function dragCarriesFiles(transfer: DataTransfer | null): boolean {
  if (!transfer) return false;
  const types = Array.from(transfer.types ?? []);
  return types.includes('Files') || (transfer.files?.length ?? 0) > 0;
}

function guard(event: DragEvent): void {
  if (dragCarriesFiles(event.dataTransfer)) event.preventDefault();
}

/** Installs the guard; the returned function removes it. */
export function installDropGuard(win: Window = window): () => void {
  win.addEventListener('dragover', guard);
  win.addEventListener('drop', guard);
  return () => {
    win.removeEventListener('dragover', guard);
    win.removeEventListener('drop', guard);
  };
}
