export function ImportExportPage() {
  return null;
}
