/** A final dot followed by one or more characters that are not dots. */
const LAST_EXTENSION = /\.[^.]+$/;

/** A file name less its last extension, or `fallback` when nothing is left. */
export function baseName(name: string, fallback: string): string {
  return name.replace(LAST_EXTENSION, '') || fallback;
}

/** The name an edited picture is uploaded under: a GIF that stays animated keeps ".gif", the rest is WebP. */
export function uploadName(name: string, keepGif: boolean): string {
  return `${baseName(name, 'image')}${keepGif ? '.gif' : '.webp'}`;
}
