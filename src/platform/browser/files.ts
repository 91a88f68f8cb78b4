// The files service in the browser: the statement goes into Download/<folder>/ of the origin's
// private file system and the same file is handed to the browser as a download under its name,
// so on a phone it lands in the Download folder.
import type { FileService } from "../contracts";

/** The few directory operations the service uses (the origin private file system has them). */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<DirectoryLike>;
  getFileHandle(
    name: string,
    options: { create: boolean },
  ): Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** A folder or file name that stays where it is put: no separator, not "." or "..". */
export function assertPlainName(name: string): void {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

function privateRoot(): Promise<DirectoryLike> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== "function") {
    return Promise.reject(new Error("no private file system"));
  }
  return storage.getDirectory() as unknown as Promise<DirectoryLike>;
}

/** Hands a file to the browser as a download. */
function offerDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  // "external": the UI kit's router leaves the link to the browser instead of routing it.
  link.className = "external";
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class BrowserFiles implements FileService {
  constructor(
    private readonly root: () => Promise<DirectoryLike> = privateRoot,
    private readonly download: (file: Blob, name: string) => void = offerDownload,
  ) {}

  async writeText(folder: string, name: string, text: string, mime: string): Promise<string> {
    assertPlainName(folder);
    assertPlainName(name);
    const file = new Blob([text], { type: `${mime};charset=utf-8` });
    const root = await this.root();
    const downloads = await root.getDirectoryHandle("Download", { create: true });
    const target = await downloads.getDirectoryHandle(folder, { create: true });
    const handle = await target.getFileHandle(name, { create: true });
    // A writable stream replaces the file whole when it closes.
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    this.download(file, name);
    return `Download/${folder}/${name}`;
  }
}

export function browserFiles(): FileService {
  return new BrowserFiles();
}
