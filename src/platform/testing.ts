import { memoryDocuments } from './documents';
import { TestSockets } from './socket';
import { TestAudio, TestAudioPlayer } from './testing/audio';
import { TestChat } from './testing/chat';
import { TestDevice } from './testing/device';
import { TestFiles } from './testing/files';
import { TestFonts } from './testing/fonts';
import { TestDownload, TestHttp, TestUpload } from './testing/http';
import { TestImages } from './testing/images';
import { TestPlugins } from './testing/plugins';
import { TestRecorder } from './testing/recorder';
import { TestSigner } from './testing/signer';
import { TestStorage } from './testing/storage';
import { TestUi } from './testing/ui';
import { TestView } from './testing/view';
import type { Platform } from './types';

/**
 * A scriptable platform for unit tests. Requests are recorded and answered by
 * script; a request that no script matches stays pending until the test
 * answers it with `answer`, so tests can order replies as they like.
 */
export interface TestPlatform extends Platform {
  http: TestHttp;
  upload: TestUpload;
  download: TestDownload;
  storage: TestStorage;
  ui: TestUi;
  device: TestDevice;
  view: TestView;
  audio: TestAudio;
  recorder: TestRecorder;
  images: TestImages;
  files: TestFiles;
  fonts: TestFonts;
  chat: TestChat;
  signer: TestSigner;
  sockets: TestSockets;
  plugins: TestPlugins;
}

export function createTestPlatform(): TestPlatform {
  const files = new TestFiles();
  return {
    http: new TestHttp(),
    upload: new TestUpload(),
    download: new TestDownload(),
    storage: new TestStorage(),
    ui: new TestUi(),
    device: new TestDevice(),
    view: new TestView(),
    audio: new TestAudio(),
    recorder: new TestRecorder(files),
    images: new TestImages(),
    files,
    documents: memoryDocuments(),
    fonts: new TestFonts(),
    chat: new TestChat(),
    signer: new TestSigner(),
    sockets: new TestSockets(),
    plugins: new TestPlugins(),
  };
}

// Each kind's test form, for tests that name its type.
export {
  TestAudio,
  TestAudioPlayer,
  TestChat,
  TestDevice,
  TestDownload,
  TestFiles,
  TestFonts,
  TestHttp,
  TestImages,
  TestPlugins,
  TestRecorder,
  TestSigner,
  TestStorage,
  TestUi,
  TestUpload,
  TestView,
};
