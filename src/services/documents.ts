import type { Owned } from '../framework/page';

export interface FetchOptions {
  /** The loading indicator's text while the file comes. */
  loading: string;
  /** Downloads straight into this file instead of a temporary one. */
  filePath?: string;
  /** Keeps the temporary download by the platform's save. */
  save: boolean;
  /** Goes with the download (a user's own file is fetched with the sign-in). */
  header?: Record<string, string>;
}

/**
 * Downloads a file with a loading indicator and hands back its local path.
 * HTTP 200 only counts as a file; any other status, a failed download or a
 * failed save gives null and a line in the log. The indicator closes on
 * every path before this returns, so a viewer opened after it never sits
 * under it.
 */
export async function fetchFile(owner: Owned, url: string, opts: FetchOptions): Promise<string | null> {
  const { platform } = owner;
  platform.ui.showLoading({ title: opts.loading });
  try {
    let copy: string;
    try {
      const res = await platform.download.download({
        url,
        filePath: opts.filePath,
        ...(opts.header ? { header: opts.header } : {}),
        timeout: owner.settings.timeouts.download,
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      copy = opts.filePath ? res.filePath || res.tempFilePath : res.tempFilePath;
    } catch (err) {
      console.log('下载文件失败', err instanceof Error ? err.message : err);
      return null;
    }
    if (!opts.save) return copy;
    try {
      return await platform.files.saveFile(copy);
    } catch (err) {
      console.log('保存文件失败', err instanceof Error ? err.message : err);
      return null;
    }
  } finally {
    platform.ui.hideLoading();
  }
}

/** Downloads a file and keeps it as a saved file (see `fetchFile`). */
export function downloadDocument(
  owner: Owned,
  url: string,
  loadingTitle: string,
  opts: { header?: Record<string, string> } = {},
): Promise<string | null> {
  return fetchFile(owner, url, { loading: loadingTitle, save: true, header: opts.header });
}

/** Opens a local file in the document viewer; the outcome is only logged. */
export async function openDocument(owner: Owned, filePath: string, fileType?: string): Promise<void> {
  try {
    await owner.platform.files.openDocument(filePath, { fileType, showMenu: true });
    console.log('打开文档成功');
  } catch (err) {
    console.log('打开文档失败', err instanceof Error ? err.message : err);
  }
}
