// Interim stand-in for the asset bundle's metadata. The real module keeps this name and records,
// for each image-store identifier of an imported bundle, the source file path it came from.

/** The source path recorded for an image-store identifier; the empty text when none is recorded. */
export function getAssetOriginalPath(_id: string): string {
  return '';
}
