import type { Owned } from '../framework/page';

/**
 * Downloads a file, keeps it as a saved file and hands back its local path,
 * with a loading indicator while it runs. HTTP 200 only counts as a file; any
 * other status, a failed download or a failed save gives null. The indicator
 * goes on every path, failures included.
 */
export async function downloadDocument(owner: Owned, url: string, loadingTitle: string): Promise<string | null> {
  const { platform } = owner;
  platform.ui.showLoading({ title: loadingTitle });
  try {
    const res = await platform.download.download({ url, timeout: owner.settings.timeouts.download });
    if (res.status !== 200) {
      console.log('download failed with status', res.status);
      return null;
    }
    return await platform.files.saveFile(res.tempFilePath);
  } catch (err) {
    console.log('download failed', err instanceof Error ? err.message : err);
    return null;
  } finally {
    platform.ui.hideLoading();
  }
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
